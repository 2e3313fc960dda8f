// Test builds only: opens the notes screens through the app's navigator, as the dashboard and
// an activity's screen will.
import { AppRoutes } from '../core/appRoutes';
import { currentNavigator } from '../core/navigator';
import { ActivityColumns as A } from '../data/local/columns';
import { LocalDatabase } from '../data/local/localDatabase';
import { ActivityNote } from '../data/local/records';
import { NotesController } from '../notes/notesController';

function navigator() {
  const nav = currentNavigator();
  if (!nav) throw new Error('navigator not mounted');
  return nav;
}

/** Stores an activity and gives its id. */
async function addActivity(name: string, color = 0xff565ce8): Promise<number> {
  const db = LocalDatabase.instance.activityDao.database!;
  return db.insert(A.table, { [A.name]: name, [A.labelColor]: color, [A.createdAt]: Date.now(), [A.isArchived]: 0, [A.hasNotifications]: 0 });
}

/** Pushes "/all_notes" for all notes, or for the activity of `activityId`; resolves when it closes. */
async function openAllNotes(activityId?: number): Promise<unknown> {
  const db = LocalDatabase.instance;
  const activity = activityId === undefined ? undefined : await db.activityDao.byId(activityId);
  const controller = new NotesController(db.noteDao, db.activityDao, activity?.id);
  return navigator().pushNamed(AppRoutes.allNotes.path, { activity, notes_controller: controller });
}

/** Stores a note of the activity, created and updated now; gives its id. */
async function addNote(activityId: number, text: string): Promise<number | undefined> {
  const now = new Date();
  const note = new ActivityNote({ activityId, noteText: text, noteTitle: '', createdAt: now, updatedAt: now });
  return (await LocalDatabase.instance.noteDao.insert(note)).id;
}

/** Every stored note's text, most recently updated first. */
async function noteTexts(): Promise<string[]> {
  return (await LocalDatabase.instance.noteDao.allNotes()).map((note) => note.noteText);
}

export const notesHooks = { addActivity, addNote, openAllNotes, noteTexts };
