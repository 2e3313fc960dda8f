import { Fragment, useState } from 'react';
import { useT } from '../core/translations';
import { IonIcon } from '@ionic/react';
import { add } from 'ionicons/icons';
import { pickActivity } from '../activities/openActivityPicker';
import { AppRoutes } from '../core/appRoutes';
import { useNavigator } from '../core/navigator';
import { useAppTheme } from '../core/theme';
import { Activity } from '../data/local/records';
import { AppScaffold } from '../ui/common/AppScaffold';
import { AppBackButton } from '../ui/common/buttons';
import { argbToCss } from '../core/colors';
import { showErrorDialog, showLoadingDialog } from '../ui/common/dialogs';
import { ErrorView, ProgressBox } from '../ui/common/progress';
import { useScreenState } from '../ui/common/screenState';
import { NoteListItem } from './NoteListItem';
import { NotesEmptyState } from './NotesEmptyState';
import { notesAccent, notesBackground, notesText } from './noteLook';
import type { NotesController } from './notesController';
import { NotesListState } from './notesListState';
import './notes.css';

export interface AllNotesScreenProps {
  notesController: NotesController;
  /** None for the notes of all activities. */
  activity?: Activity;
}

/** The notes of one activity, or all notes with their activities; tapping one opens it. */
export function AllNotesScreen(props: AllNotesScreenProps) {
  const t = useT();
  const navigator = useNavigator();
  const theme = useAppTheme();
  const [state] = useState(
    () =>
      new NotesListState(props.notesController, props.activity, {
        openNote: (activity, note) => navigator.pushNamed(AppRoutes.newNote.path, { activity, note }),
        pickActivity: (activities) => pickActivity(navigator, activities),
        showLoading: showLoadingDialog,
        showError: () => void showErrorDialog(),
        wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
      }),
  );

  useScreenState(state);

  const notes = state.controller.notes;
  const addNote = () => void state.addNote();

  let body;
  if (!notes) {
    body = state.loadFailed ? (
      <ErrorView onRetry={() => void state.reload()} className="notes-error" style={{ color: argbToCss(notesText) }} />
    ) : (
      <div className="notes-loading">
        <ProgressBox />
      </div>
    );
  } else if (notes.length === 0) {
    body = <NotesEmptyState onCreate={addNote} />;
  } else {
    body = (
      <div className="notes-list">
        {notes.map((note, i) => (
          <Fragment key={note.id ?? `new${i}`}>
            {i > 0 && <div className="notes-divider" />}
            <NoteListItem
              note={note}
              activity={state.activityOf(note)}
              showActivity={!props.activity}
              // A note whose activity is not listed still opens: the screen only needs its id.
              onTap={() => void state.openNoteEditor(state.activityOf(note) ?? new Activity({ id: note.activityId, name: '' }), note)}
            />
          </Fragment>
        ))}
      </div>
    );
  }

  return (
    <AppScaffold
      title=""
      className="notes-screen all-notes-screen"
      pageColor={notesBackground}
      barColor={notesBackground}
      barIconColor={notesAccent}
      leading={<AppBackButton onPressed={() => void navigator.pop()} />}
      trailing={
        <button type="button" className={`notes-icon-button app-${theme.style} notes-add`} aria-label={t('a11y__add_note') ?? ''} style={{ color: argbToCss(notesAccent) }} onClick={addNote}>
          <IonIcon icon={add} aria-hidden="true" />
        </button>
      }
      scrollY={notes === undefined || notes.length > 0}
    >
      {body}
    </AppScaffold>
  );
}
