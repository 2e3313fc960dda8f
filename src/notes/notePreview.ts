// What a notes list shows of a note: a title line, a second line and the date.
import type { Translations } from '../core/translations';
import { shortDateLabel } from '../ui/common/formatters';

const lineLimit = 100;

/** Where a line ends: its first line break within the first 100 characters, else at most 100. */
function cutOf(text: string): { cut: number; atBreak: boolean } {
  const lineBreak = text.indexOf('\n');
  if (lineBreak >= 0 && lineBreak < lineLimit) return { cut: lineBreak, atBreak: true };
  return { cut: Math.min(text.length, lineLimit), atBreak: false };
}

// In this order; an underscore only goes with the blank beside it, so words_like_this stay.
const markers = ['**', ' _', '_ ', '~', '>', '# ', '1. ', '- ', '```'];

/** The text without the editor's Markdown markers; link brackets stay. */
export function withoutMarkers(text: string): string {
  return markers.reduce((rest, marker) => rest.split(marker).join(''), text);
}

export interface NotePreview {
  title: string;
  subtitle: string;
}

/**
 * The title is the first line of the trimmed text, the second line the next non-blank one,
 * each at most 100 characters; `noSubtitle` stands in for a missing second line.
 */
export function notePreview(noteText: string, noSubtitle: string): NotePreview {
  const text = noteText.trim();
  let title = '';
  let subtitle = '';
  if (text !== '') {
    const first = cutOf(text);
    title = text.slice(0, first.cut);
    if (text.length > first.cut) {
      const rest = text.slice(first.atBreak ? first.cut + 1 : first.cut).trim();
      subtitle = rest.slice(0, cutOf(rest).cut);
    }
  }
  if (subtitle === '' || subtitle === '\n') subtitle = noSubtitle;
  return { title: withoutMarkers(title), subtitle: withoutMarkers(subtitle) };
}

/** The list's date of a note: 3/29/2026 in English, 29/3/2026 in Portuguese, Spanish, Italian. */
export function noteDateLabel(tr: Translations, date: Date | undefined): string {
  if (!date) return '';
  return `${shortDateLabel(tr, date, { numeric: true })}/${date.getFullYear()}`;
}
