// The note screen without its drawing: the text on screen, reading or editing, and what the
// back button, "done" and the delete button do with it. The saves follow `NoteSession`.
import type { ActivityNote } from '../data/local/records';
import { Event, EventTracker } from '../services/events';
import { ScreenState } from '../ui/common/screenState';
import type { EditorValue, MarkdownCommands, TextSelection } from './markdownCommands';
import type { NoteSession } from './noteSession';

/** The questions of the delete button, drawn in the screen's current look and language. */
export interface DeleteQuestions {
  /** The options sheet: true only when the user chose to delete. */
  askToDelete(): Promise<boolean | undefined>;
  /** The second question, for a note that still has text: true to delete it. */
  confirmDeleteText(): Promise<boolean>;
}

export class NoteScreenState extends ScreenState {
  text: string;
  editing: boolean;
  /** The editor's selection, kept across openings of the editor. */
  readonly selection: { current: TextSelection | undefined } = { current: undefined };

  constructor(
    readonly session: NoteSession,
    /** The opened note; none for a new one, which opens in the editor. */
    readonly note: ActivityNote | undefined,
    /** Leaves the screen with a result for the opener. */
    private readonly pop: (result?: ActivityNote) => void,
  ) {
    super();
    this.text = note?.noteText ?? '';
    this.editing = note === undefined;
  }

  start(): void {
    if (this.note) EventTracker.instance.log(Event.viewNote);
  }

  /** The screen went away: the last text is saved (or the emptied note deleted). */
  dispose(): void {
    void this.session.dispose(this.text);
    super.dispose();
  }

  /** The user typed. */
  typed(text: string): void {
    this.setText(text);
    this.session.onTextChanged(text);
  }

  /** A toolbar command on the editor's text; its result, or undefined when nothing changed. */
  command(text: string, selection: TextSelection | undefined, command: MarkdownCommands): EditorValue | undefined {
    const value = this.session.applyToolbarCommand(text, selection, command);
    if (value) this.setText(value.text);
    return value;
  }

  edit(): void {
    this.editing = true;
    this.redraw();
  }

  /** "done": the rendered note again, the cursor kept where the selection began, and a save. */
  finishEditing(): void {
    const current = this.selection.current;
    if (current) this.selection.current = { base: current.base, extent: current.base };
    this.editing = false;
    this.redraw();
    void this.session.finishEditing(this.text);
  }

  /** The back button hands the changed note to the opener. */
  close(): void {
    this.pop(this.session.closeResult(this.text));
  }

  /** The options button: an empty note goes at once, one with text after a second question. */
  async deleteNote(questions: DeleteQuestions): Promise<void> {
    if ((await questions.askToDelete()) !== true) return;
    if (this.text === '') {
      this.session.markDeleted();
      this.pop();
      return;
    }
    if (!(await questions.confirmDeleteText())) return;
    this.session.markDeleted();
    this.setText('');
    this.pop();
  }

  private setText(text: string): void {
    this.text = text;
    this.redraw();
  }
}
