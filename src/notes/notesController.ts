// The notes a screen shows: those of one activity, or all notes with their activities.
import type { ActivityDao } from '../data/local/activityDao';
import type { NoteDao } from '../data/local/noteDao';
import type { Activity, ActivityNote } from '../data/local/records';

/** Notes in a list's preview (the notes card of an activity). */
const previewLength = 3;

export class NotesController {
  /** None until the first load. */
  notes: ActivityNote[] | undefined;
  /** Only for all notes: the activities of the listed notes; none until loaded. */
  activitiesById: Map<number, Activity> | undefined;

  /** Without an activity id the controller stands for the notes of all activities. */
  constructor(
    readonly noteDao: NoteDao,
    readonly activityDao: ActivityDao,
    readonly activityId?: number,
  ) {}

  /**
   * Reloads the list, most recently updated first: the activity's notes that have a text, or
   * every note (and then the activities they belong to).
   */
  async load(): Promise<void> {
    if (this.activityId !== undefined) {
      this.notes = await this.noteDao.notesOfActivity(this.activityId);
      return;
    }
    const notes = await this.noteDao.allNotes();
    if (notes.length > 0) this.activitiesById = await this.activityDao.mapByIds(new Set(notes.map((n) => n.activityId)));
    this.notes = notes;
  }

  allActivities(): Promise<Activity[]> {
    return this.activityDao.allOrderedByName();
  }

  /** Puts the note at the head of the list, in place of the one with its id; the caller redraws. */
  upsertFirst(note: ActivityNote | undefined): void {
    const notes = this.notes;
    if (!note || !notes) return;
    const index = notes.findIndex((n) => n.id === note.id);
    if (index >= 0) notes.splice(index, 1);
    notes.unshift(note);
  }

  /** The first three notes; none before the first load. */
  get preview(): ActivityNote[] | undefined {
    if (!this.notes) return undefined;
    return this.notes.length < previewLength ? this.notes : this.notes.slice(0, previewLength);
  }
}
