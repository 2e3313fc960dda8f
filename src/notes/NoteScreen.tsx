import { useEffect, useState, type CSSProperties } from 'react';
import { IonIcon, IonRippleEffect } from '@ionic/react';
import { create, ellipsisHorizontalCircleOutline, ellipsisVertical, pencil, trash } from 'ionicons/icons';
import { useBackGuard, useNavigator } from '../core/navigator';
import { useAppTheme } from '../core/theme';
import { currentTranslations, translate, useT, useTranslations, type Translations } from '../core/translations';
import { LocalDatabase } from '../data/local/localDatabase';
import type { Activity, ActivityNote } from '../data/local/records';
import { keyboard, type KeyboardState } from '../platform/keyboard';
import { AppScaffold } from '../ui/common/AppScaffold';
import { AdaptiveTextButton, AppBackButton } from '../ui/common/buttons';
import { argbToCss } from '../core/colors';
import { showAdaptiveModalSheet, showConfirmationDialog, showErrorDialog } from '../ui/common/dialogs';
import { shortDateLabel } from '../ui/common/formatters';
import { useScreenState } from '../ui/common/screenState';
import { useActionSheet, useAlert } from '../ui/common/ionicOverlays';
import { MarkdownEditor } from './MarkdownEditor';
import { MarkdownNoteView } from './MarkdownNoteView';
import { notesAccent, notesBackground } from './noteLook';
import { NoteScreenState } from './noteScreenState';
import { NoteSession } from './noteSession';
import './notes.css';

let saveErrorShown = false;

/**
 * A save that failed after the screen went (one not made with the back button): its text can no
 * longer be kept, so the user is told. One dialog at a time, however many fail while it is up.
 */
function showSaveFailure(): void {
  if (saveErrorShown) return;
  saveErrorShown = true;
  void showErrorDialog().finally(() => (saveErrorShown = false));
}

/** "Created on <month> <day> <year>" of an opened note; none for a new one. */
function createdOnHeader(tr: Translations, note: ActivityNote | undefined): string | undefined {
  if (!note?.createdAt) return undefined;
  return `${translate(tr, 'created_on') ?? ''} ${shortDateLabel(tr, note.createdAt)} ${note.createdAt.getFullYear()}`;
}

function NoteOptionsSheet(props: { header: string | undefined; onDelete: () => void }) {
  return (
    <div className="note-options-sheet notes-screen">
      {props.header && <p className="note-options-header">{props.header}</p>}
      <button type="button" className="note-options-delete ion-activatable" onClick={props.onDelete}>
        <IonIcon icon={trash} aria-hidden="true" />
        <span>Delete Note</span>
        <IonRippleEffect />
      </button>
    </div>
  );
}

export interface NoteScreenProps {
  activity: Activity;
  /** None for a new note. */
  note?: ActivityNote;
}

/**
 * One note, rendered or in the editor. There is no save button: the text is saved as the user
 * types, on "done" and when the screen goes away.
 */
export function NoteScreen(props: NoteScreenProps) {
  const navigator = useNavigator();
  const theme = useAppTheme();
  const ios = theme.style === 'ios';
  const t = useT();
  const tr = useTranslations();
  const [presentActionSheet] = useActionSheet();
  const [presentAlert] = useAlert();

  const [state] = useState(() => {
    const dialogs = {
      saveFailedAfterLeaving: showSaveFailure,
      confirmLeaveUnsaved: () =>
        showConfirmationDialog(translate(currentTranslations(), 'notes__leave_unsaved_message'), {
          confirmText: translate(currentTranslations(), 'notes__leave_unsaved_button'),
          className: 'note-leave-unsaved',
        }),
    };
    const session = new NoteSession({
      activity: props.activity,
      note: props.note,
      store: LocalDatabase.instance.noteDao,
      // The session reports to the screen made just below; a failure is only ever reported later.
      onSaveFailed: () => screen.saveFailedNow(),
      onSaved: () => screen.savedNow(),
    });
    const screen = new NoteScreenState(session, props.note, (result) => void navigator.pop(result), dialogs);
    return screen;
  });
  useScreenState(state);
  const { text, editing } = state;
  // While the text is not stored, the other ways back (hardware key, browser, swipe) try too.
  useBackGuard(state.saveFailed ? () => void state.close() : undefined);

  const askToDelete = (): Promise<boolean | undefined> => {
    const header = createdOnHeader(tr, props.note);
    if (ios) {
      return new Promise((resolve) => {
        void presentActionSheet({
          header,
          cssClass: 'note-options-action-sheet',
          buttons: [
            { text: t('view_activity__delete_note_button') ?? '', role: 'destructive' },
            { text: t('cancel') ?? '', role: 'cancel' },
          ],
          onDidDismiss: (event) => {
            const role = event.detail.role;
            resolve(role === 'destructive' ? true : role === 'cancel' ? false : undefined);
          },
        });
      });
    }
    return showAdaptiveModalSheet<boolean>((closeSheet) => <NoteOptionsSheet header={header} onDelete={() => closeSheet(true)} />);
  };

  const confirmDeleteText = (): Promise<boolean> =>
    new Promise((resolve) => {
      void presentAlert({
        message: t('view_activity__confirmation_message') ?? '',
        backdropDismiss: true,
        cssClass: 'note-delete-alert',
        buttons: [
          { text: t('view_activity__delete_note_button') ?? '', role: 'destructive', cssClass: 'note-delete-action' },
          { text: t('cancel') ?? '', role: 'cancel' },
        ],
        onDidDismiss: (event) => resolve(event.detail.role === 'destructive'),
      });
    });

  const iconStyle: CSSProperties = { color: argbToCss(notesAccent) };
  // The editor and its toolbar stay above the keyboard; every change redraws.
  const [keys, setKeys] = useState<KeyboardState>({ visible: false, overlap: 0 });
  useEffect(() => keyboard().watch(setKeys), []);

  const trailing = editing ? (
    <AdaptiveTextButton text={t('done')} color={notesAccent} onPressed={() => void state.finishEditing()} className="note-done" padding="0 8px" style={{ fontSize: 16 }} />
  ) : (
    <>
      <button type="button" className={`notes-icon-button app-${theme.style} note-edit`} aria-label={t('a11y__edit') ?? ''} style={iconStyle} onClick={() => state.edit()}>
        <IonIcon icon={ios ? create : pencil} aria-hidden="true" />
      </button>
      <button type="button" className={`notes-icon-button app-${theme.style} note-options`} aria-label={t('a11y__options') ?? ''} style={iconStyle} onClick={() => void state.deleteNote({ askToDelete, confirmDeleteText })}>
        <IonIcon icon={ios ? ellipsisHorizontalCircleOutline : ellipsisVertical} aria-hidden="true" />
      </button>
    </>
  );

  return (
    <AppScaffold
      title=""
      className="notes-screen note-screen"
      pageColor={notesBackground}
      barColor={notesBackground}
      barIconColor={notesAccent}
      leading={<AppBackButton onPressed={() => void state.close()} className="note-back" />}
      trailing={trailing}
      scrollY={!editing}
    >
      {editing ? (
        <div className={`notes-fill${keys.visible ? ' keyboard-shown' : ''}`} style={{ paddingBottom: keys.overlap }}>
          <MarkdownEditor
            text={text}
            error={state.saveFailed ? t('notes__save_failed') : undefined}
            selection={state.selection}
            onChanged={(next) => state.typed(next)}
            onCommand={(current, at, command) => state.command(current, at, command)}
          />
        </div>
      ) : (
        <MarkdownNoteView text={text} />
      )}
    </AppScaffold>
  );
}
