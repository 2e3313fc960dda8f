// A typed or pasted poster title as the title field keeps it: what can be printed stays, control
// characters go, and the length is counted in characters as the reader sees them.
import { characters } from '../core/texts';

export interface TitleEdit {
  text: string;
  /** Control characters were taken out (a tab or a line break becomes a blank instead). */
  controls: boolean;
  /** What lay past the most characters a title holds. */
  cut: string;
}

const breaks = /[\t\n\v\f\r\u0085]+/gu;
const controls = /\p{Cc}/gu;

export function editPosterTitle(raw: string, maxLength: number): TitleEdit {
  const spaced = raw.replace(breaks, ' ');
  const text = spaced.replace(controls, '');
  const chars = characters(text);
  if (chars.length <= maxLength) return { text, controls: text !== spaced, cut: '' };
  return { text: chars.slice(0, maxLength).join(''), controls: text !== spaced, cut: chars.slice(maxLength).join('') };
}
