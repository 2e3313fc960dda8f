import { useLayoutEffect, useRef, type ReactNode, type RefObject } from 'react';
import { useT } from '../core/translations';
import { IonIcon } from '@ionic/react';
import { alertCircle, code, link, list, text } from 'ionicons/icons';
import { useFocusOnOpen } from '../ui/common/focusOnOpen';
import { BoldIcon, ItalicIcon, NumberedListIcon, QuoteIcon, StrikethroughIcon } from './toolbarIcons';
import { MarkdownCommands, type EditorValue, type TextSelection } from './markdownCommands';
import './notes.css';

// The toolbar's icons: the icon set's where it has one, the app's own drawings where it has none.
const glyphs: Record<string, ReactNode> = {
  bold: <BoldIcon />,
  italic: <ItalicIcon />,
  strikethrough: <StrikethroughIcon />,
  link: <IonIcon icon={link} aria-hidden="true" />,
  quote: <QuoteIcon />,
  headline: <IonIcon icon={text} aria-hidden="true" />,
  orderedList: <NumberedListIcon />,
  unorderedList: <IonIcon icon={list} aria-hidden="true" />,
  code: <IonIcon icon={code} aria-hidden="true" />,
};

function selectionOf(field: HTMLTextAreaElement): TextSelection {
  const backward = field.selectionDirection === 'backward';
  return backward
    ? { base: field.selectionEnd, extent: field.selectionStart }
    : { base: field.selectionStart, extent: field.selectionEnd };
}

export interface MarkdownEditorProps {
  text: string;
  /** Every change the user types. */
  onChanged: (text: string) => void;
  /** A toolbar command on the selection; gives the new text and cursor, or undefined when nothing changed. */
  onCommand: (text: string, selection: TextSelection | undefined, command: MarkdownCommands) => EditorValue | undefined;
  /** The selection, kept up to date here; where the cursor goes when the editor opens. */
  selection: RefObject<TextSelection | undefined>;
  /** Shown above the toolbar while set: why the text is not stored. */
  error?: string;
}

/** The note's text field filling the page, with the toolbar of Markdown commands under it. */
export function MarkdownEditor(props: MarkdownEditorProps) {
  const t = useT();
  const field = useRef<HTMLTextAreaElement>(null);
  const pendingSelection = useRef<TextSelection | undefined>(props.selection.current);
  const { selection } = props;
  useFocusOnOpen(field);

  // Puts the cursor where a command (or the last editing) left it, once the text is drawn.
  useLayoutEffect(() => {
    const el = field.current;
    const wanted = pendingSelection.current;
    if (!el || !wanted) return;
    pendingSelection.current = undefined;
    const start = Math.min(wanted.base, wanted.extent, el.value.length);
    const end = Math.min(Math.max(wanted.base, wanted.extent), el.value.length);
    el.setSelectionRange(start, end, wanted.base > wanted.extent ? 'backward' : 'forward');
    selection.current = selectionOf(el);
  }, [props.text, selection]);

  const remember = () => {
    if (field.current) selection.current = selectionOf(field.current);
  };

  const apply = (command: MarkdownCommands) => {
    const el = field.current;
    if (!el) return;
    const value = props.onCommand(el.value, selectionOf(el), command);
    if (!value) return;
    pendingSelection.current = value.selection;
    el.focus();
  };

  return (
    <div className="markdown-editor">
      <textarea
        ref={field}
        className="markdown-editor-field"
        value={props.text}
        autoFocus
        autoCapitalize="sentences"
        enterKeyHint="enter"
        onChange={(event) => {
          selection.current = selectionOf(event.target);
          props.onChanged(event.target.value);
        }}
        onSelect={remember}
        onKeyUp={remember}
        onMouseUp={remember}
      />
      {props.error && (
        <p className="markdown-editor-error" role="alert">
          <IonIcon icon={alertCircle} aria-hidden="true" />
          <span>{props.error}</span>
        </p>
      )}
      <div className="markdown-toolbar" role="toolbar">
        {MarkdownCommands.values.map((command) => (
          <button
            key={command.name}
            type="button"
            className={`md-command-${command.name}`}
            aria-label={t(`a11y__md_${command.name}`) ?? command.name}
            // Keeps the focus, and so the selection, in the text field.
            onMouseDown={(event) => event.preventDefault()}
            onClick={() => apply(command)}
          >
            {glyphs[command.name]}
          </button>
        ))}
      </div>
    </div>
  );
}
