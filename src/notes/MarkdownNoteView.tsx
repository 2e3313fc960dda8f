import { Component, useMemo, type ReactNode } from 'react';
import { urlLauncher } from '../platform/urlLauncher';
import { plainNote, renderMarkdown } from './markdownRender';
import './notes.css';

function openLink(url: string): void {
  // Not awaited; a link that cannot be opened is only printed.
  urlLauncher()
    .open(url)
    .catch((error: unknown) => console.log(`Note: could not open ${url}: ${String(error)}`));
}

/** A note the page fails to draw falls back to its text rather than taking the screen down. */
class PlainOnError extends Component<{ text: string; children: ReactNode }, { failedText: string | undefined }> {
  state = { failedText: undefined as string | undefined };

  static getDerivedStateFromError(): { failedText: string | undefined } {
    return { failedText: '' };
  }

  componentDidCatch(error: unknown): void {
    console.log('Note shown as plain text:', error);
    this.setState({ failedText: this.props.text });
  }

  componentDidUpdate(previous: { text: string }): void {
    if (previous.text !== this.props.text && this.state.failedText !== undefined && this.state.failedText !== this.props.text) {
      this.setState({ failedText: undefined });
    }
  }

  render(): ReactNode {
    return this.state.failedText === undefined ? this.props.children : plainNote(this.props.text);
  }
}

/** The note rendered as Markdown; links open outside the app. */
export function MarkdownNoteView(props: { text: string }) {
  const content = useMemo(() => renderMarkdown(props.text, openLink), [props.text]);
  return (
    <div className="markdown-note-view">
      <PlainOnError text={props.text}>{content}</PlainOnError>
    </div>
  );
}
