// The note screen without its drawing: the text on screen, reading or editing, and what the
// back button, "done" and the delete button do with it. The saves follow `NoteSession`.
import type { ActivityNote } from '../data/local/records';
import { Event, EventTracker } from '../services/events';
import { ScreenState } from '../ui/common/screenState';
import type { EditorValue, MarkdownCommands, TextSelection } from './markdownCommands';
import type { NoteSession } from './noteSession';

/** What the screen asks and tells in its current look and language. */
export interface NoteScreenDialogs {
  /** A save failed after the screen went: its text can no longer be kept. */
  saveFailedAfterLeaving(): void;
  /** Back with the text not stored: true to leave without it. */
  confirmLeaveUnsaved(): Promise<boolean | undefined>;
}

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
  /** The last save failed: the text stays in the editor, with the error, until a save goes through. */
  saveFailed = false;
  private closing = false;
  /** The editor's selection, kept across openings of the editor. */
  readonly selection: { current: TextSelection | undefined } = { current: undefined };

  constructor(
    readonly session: NoteSession,
    /** The opened note; none for a new one, which opens in the editor. */
    readonly note: ActivityNote | undefined,
    /** Leaves the screen with a result for the opener. */
    private readonly pop: (result?: ActivityNote) => void,
    private readonly dialogs: NoteScreenDialogs,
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

  /** The session could not store the text. */
  saveFailedNow(): void {
    if (this.disposed) return this.dialogs.saveFailedAfterLeaving();
    this.saveFailed = true;
    this.editing = true;
    this.redraw();
  }

  /** A save went through after one that failed. */
  savedNow(): void {
    this.saveFailed = false;
    this.redraw();
  }

  /** "done": the rendered note again, the cursor kept where the selection began, and a save. */
  async finishEditing(): Promise<void> {
    const current = this.selection.current;
    if (current) this.selection.current = { base: current.base, extent: current.base };
    if (this.session.saveFailed) {
      // Not stored yet: the editor stays until this try goes through.
      if (await this.session.finishEditing(this.text)) {
        this.editing = false;
        this.redraw();
      }
      return;
    }
    this.editing = false;
    this.redraw();
    void this.session.finishEditing(this.text);
  }

  /**
   * Back: the last changes are stored before the screen goes and the changed note goes to the
   * opener. A save that fails keeps the screen, with the text, unless the user leaves without it.
   */
  async close(): Promise<void> {
    if (this.closing) return;
    this.closing = true;
    try {
      if (await this.session.close(this.text)) return this.pop(this.session.closeResult(this.text));
      if ((await this.dialogs.confirmLeaveUnsaved()) !== true) return;
      this.session.discard();
      this.pop();
    } finally {
      this.closing = false;
    }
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
