// The save rules of the note screen: the text is saved every sixth change, when it becomes
// empty, on "done" and when the screen goes away; an emptied note is deleted at the end.
import type { NoteDao } from '../data/local/noteDao';
import { ActivityNote, type Activity } from '../data/local/records';
import { clock } from '../platform/clock';
import { Event, EventTracker } from '../services/events';
import { Preferences } from '../services/preferences';
import { hasVisibleText } from '../ui/common/formatters';
import { applyCommand, type EditorValue, type MarkdownCommands, type TextSelection } from './markdownCommands';

export type NoteStore = Pick<NoteDao, 'insert' | 'updateText' | 'deleteById'>;

/** Changes between two saves while the user types. */
export const changesPerSave = 6;

export interface NoteSessionOptions {
  activity: Activity;
  /** The opened note; none for a new one. */
  note?: ActivityNote;
  store: NoteStore;
  /** Told of every failed write, after it was printed. */
  onSaveFailed?: (error: unknown) => void;
  /** Told when a write goes through after one failed. */
  onSaved?: () => void;
}

export class NoteSession {
  /** The stored note: the opened one, or a new note once its insert has completed. */
  currentNote: ActivityNote | undefined;
  /** Changes since the last save. */
  changeCount = 0;
  /** Set by every change and by a delete; never cleared. */
  dirty = false;
  /** The last write failed: the text shown is not what is stored. Cleared by the next write that goes through. */
  saveFailed = false;

  private readonly activity: Activity;
  private readonly store: NoteStore;
  private readonly onSaveFailed: ((error: unknown) => void) | undefined;
  private readonly onSaved: (() => void) | undefined;
  /** The text a final save stored while the screen still showed it; disposing with it writes nothing more. */
  private closedWith: string | undefined;
  /** The user chose to leave without the changes that could not be stored. */
  private discarded = false;
  // Writes of one note run one after another, so a save that starts while a new note's
  // insert is still running updates that note instead of inserting a second one.
  private queue: Promise<boolean> = Promise.resolve(true);

  constructor(options: NoteSessionOptions) {
    this.activity = options.activity;
    this.currentNote = options.note;
    this.store = options.store;
    this.onSaveFailed = options.onSaveFailed;
    this.onSaved = options.onSaved;
  }

  /** Every change of the text, typed or made with the toolbar. */
  onTextChanged(text: string): void {
    this.changeCount += 1;
    this.dirty = true;
    if (this.changeCount >= changesPerSave || text === '') void this.saveNote(text);
  }

  /** A toolbar command; its change counts like a typed one. Undefined when nothing changed. */
  applyToolbarCommand(text: string, selection: TextSelection | undefined, command: MarkdownCommands): EditorValue | undefined {
    const value = applyCommand(text, selection, command.prefix, command.suffix);
    if (value) this.onTextChanged(value.text);
    return value;
  }

  /** The user chose to delete the note: the final save will remove it. */
  markDeleted(): void {
    this.dirty = true;
  }

  /** "done": saves what is there, changed or not; true once it is stored. */
  finishEditing(text: string): Promise<boolean> {
    return this.saveNote(text);
  }

  /**
   * The back button: the final save runs while the screen still shows the text, so a failure
   * can keep it there. True when the screen may go.
   */
  async close(text: string): Promise<boolean> {
    const stored = await this.saveNote(text, true);
    if (stored) this.closedWith = text;
    return stored;
  }

  /** Leaving without what could not be stored: the screen's going away writes nothing. */
  discard(): void {
    this.discarded = true;
  }

  /** The screen goes away: writes the last changes, or deletes a note that was emptied. */
  dispose(text: string): Promise<boolean> {
    if (this.discarded || this.closedWith === text) return this.queue;
    return this.saveNote(text, true);
  }

  /**
   * Queues a save of `text`; resolves true once it is stored (or there was nothing to store),
   * false when it failed. It never rejects: a failure is printed and reported to `onSaveFailed`.
   */
  saveNote(text: string, final = false): Promise<boolean> {
    this.changeCount = 0;
    const run = this.queue.then(() => this.write(text, final));
    this.queue = run;
    return run;
  }

  /** Completes once every save queued so far has finished. */
  async whenIdle(): Promise<void> {
    await this.queue;
  }

  /**
   * What the back button returns: the stored note with the editor's text, stamped now, when
   * the text was changed; otherwise none.
   */
  closeResult(text: string): ActivityNote | undefined {
    if (!this.currentNote || !this.dirty) return undefined;
    return this.currentNote.copyWith({ noteText: text, updatedAt: clock().now() });
  }

  private async write(text: string, final: boolean): Promise<boolean> {
    const stored = this.currentNote;
    if (final && !this.dirty) return true;
    // A new note that was never saved is kept when it has something to keep.
    if (final && !stored && !hasVisibleText(text)) return true;
    try {
      if (final && text === '' && stored) {
        await this.store.deleteById(stored.id!);
      } else if (!stored) {
        await this.insert(text);
      } else {
        this.currentNote = await this.store.updateText(text, stored);
      }
    } catch (error) {
      console.log(`Note: save failed: ${String(error)}`);
      this.saveFailed = true;
      this.onSaveFailed?.(error);
      return false;
    }
    if (this.saveFailed) {
      this.saveFailed = false;
      this.onSaved?.();
    }
    return true;
  }

  private async insert(text: string): Promise<void> {
    const activityId = this.activity.id;
    if (activityId === undefined) throw new Error('the note has no activity id');
    const now = clock().now();
    const note = new ActivityNote({ noteText: text, noteTitle: '', activityId, createdAt: now, updatedAt: now });
    const pending = this.store.insert(note);
    EventTracker.instance.log(Event.didSaveNewNote);
    Preferences.instance.incrementNotesCreated().catch((error: unknown) => console.log(`Note: count not kept: ${String(error)}`));
    this.currentNote = await pending;
  }
}
