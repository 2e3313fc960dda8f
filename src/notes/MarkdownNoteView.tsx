import { useMemo } from 'react';
import { urlLauncher } from '../platform/urlLauncher';
import { renderMarkdown } from './markdownRender';
import './notes.css';

function openLink(url: string): void {
  // Not awaited; a link that cannot be opened is only printed.
  urlLauncher()
    .open(url)
    .catch((error: unknown) => console.log(`Note: could not open ${url}: ${String(error)}`));
}

/** The note rendered as Markdown; links open outside the app. */
export function MarkdownNoteView(props: { text: string }) {
  const content = useMemo(() => renderMarkdown(props.text, openLink), [props.text]);
  return <div className="markdown-note-view">{content}</div>;
}
