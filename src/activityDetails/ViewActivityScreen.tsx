import { Fragment, useRef, useState, type MouseEvent } from 'react';
import { IonIcon, IonRippleEffect } from '@ionic/react';
import { addCircleOutline, chevronForward, trash, trashOutline } from 'ionicons/icons';
import { AppRoutes } from '../core/appRoutes';
import { useNavigator, usePreloadRoute } from '../core/navigator';
import { useAppTheme } from '../core/theme';
import { useT, useTranslations } from '../core/translations';
import type { Activity } from '../data/local/records';
import { NoteListItem } from '../notes/NoteListItem';
import { NotesEmptyState } from '../notes/NotesEmptyState';
import { notesAccent, notesBackground, notesText } from '../notes/noteLook';
import { ActivityTasksPreview } from '../tasks/ActivityTasksPreview';
import { TasksController } from '../tasks/tasksController';
import type { TasksModel } from '../tasks/tasksModel';
import { useTasksModel } from '../tasks/TasksListScreen';
import { AppScaffold } from '../ui/common/AppScaffold';
import { AdaptiveTextButton, AppButton } from '../ui/common/buttons';
import { accentColor, argbToCss, bodyTextColor, cardColor, dividerColor, secondaryTextColor } from '../core/colors';
import { showErrorDialog, showLoadingDialog } from '../ui/common/dialogs';
import { useAlert } from '../ui/common/ionicOverlays';
import { LoadingIndicator } from '../ui/common/progress';
import { useScreenState } from '../ui/common/screenState';
import { TitleText } from '../ui/common/texts';
import { ActivityBlocksStrip } from './ActivityBlocksStrip';
import { ActivityCard } from '../activities/ActivityCard';
import { ActivityStatsCard } from './ActivityStatsCard';
import { openCreateActivity, openEditActivity } from '../activities/openCreateActivity';
import {
  ViewActivityScreenState,
  allBlocksTitle,
  notesCardHeight,
  notesFooterText,
  parentLine,
  type FinishedEditingHandler,
} from './viewActivityState';
import './viewActivity.css';

const DELETE_RED = 0xffff6c6c;

export interface ViewActivityScreenProps {
  activity: Activity;
  onFinishedEditing: FinishedEditingHandler;
  tasksModel: TasksModel;
}

function SubActivitiesSection(props: { subActivities: Activity[] | undefined; onAdd: () => void; onOpen: (sub: Activity, index: number) => void }) {
  const theme = useAppTheme();
  const t = useT();
  const subs = props.subActivities;
  let body;
  if (!subs) {
    body = (
      <div className="va-subs-loading">
        <LoadingIndicator />
      </div>
    );
  } else if (subs.length > 0) {
    body = (
      <div className="va-subs-row">
        {subs.map((sub, index) => (
          <button type="button" key={sub.id ?? `new${index}`} className="app-pressable va-sub-card" onClick={() => props.onOpen(sub, index)}>
            <ActivityCard activity={sub} />
          </button>
        ))}
      </div>
    );
  } else {
    body = (
      <div className="va-subs-empty">
        <p>{t('subactivity_empty')}</p>
        <div className="va-divider" style={{ background: argbToCss(dividerColor(theme)) }} />
      </div>
    );
  }
  return (
    <section className="va-subs">
      <div className="va-subs-header">
        <span className="va-subs-title">{t('subactivities')}</span>
        <button
          type="button"
          className={`va-icon-button va-add-sub app-${theme.style}`}
          aria-label={t('a11y__add_sub_activity') ?? ''}
          style={{ color: argbToCss(accentColor(theme)) }}
          onClick={props.onAdd}
        >
          <IonIcon icon={addCircleOutline} aria-hidden="true" />
          {theme.style === 'md' && <IonRippleEffect type="unbounded" />}
        </button>
      </div>
      {body}
    </section>
  );
}

function NotesCard(props: { state: ViewActivityScreenState }) {
  const theme = useAppTheme();
  const t = useT();
  const tr = useTranslations();
  const { state } = props;
  const controller = state.detailsModel.notesController;
  const notes = controller.notes;
  const preview = controller.preview;
  const create = () => void state.openNoteEditor();
  // The rows move into the all-notes list in one move: its screen must be ready to draw at the tap.
  usePreloadRoute(AppRoutes.allNotes.path);

  const onCardClick = (event: MouseEvent<HTMLDivElement>) => {
    // Rows and buttons have their own taps.
    if ((event.target as Element).closest('button')) return;
    void state.openAllNotes();
  };

  let body;
  if (!preview) body = <LoadingIndicator onDark />;
  else if (preview.length === 0) body = <NotesEmptyState onCreate={create} />;
  else
    body = (
      <div className="va-notes-list">
        {preview.map((note, i) => (
          <Fragment key={note.id ?? `new${i}`}>
            {i > 0 && <div className="va-notes-divider" style={{ background: argbToCss(secondaryTextColor(theme)) }} />}
            <NoteListItem note={note} showActivity={false} onTap={() => void state.openNoteEditor(note)} />
          </Fragment>
        ))}
      </div>
    );

  return (
    <div
      className={`va-notes-card app-preview-card notes-screen${preview && preview.length > 0 ? '' : ' va-notes-card-centred'}`}
      style={{ height: notesCardHeight(preview), background: argbToCss(notesBackground) }}
      onClick={onCardClick}
    >
      <div className="va-notes-title app-preview-card-header" style={{ color: argbToCss(notesAccent) }}>
        <span>{t('view_activity__notes_title')}</span>
        <IonIcon icon={chevronForward} aria-hidden="true" />
      </div>
      <div className="va-notes-body">{body}</div>
      {notes && notes.length > 0 && (
        <div className="va-notes-footer">
          <span className="va-notes-count" style={{ color: argbToCss(notesText) }}>
            {notesFooterText(tr, notes.length)}
          </span>
          <AdaptiveTextButton className="va-notes-create" text={t('view_activity__notes_create_button')} color={notesAccent} onPressed={create} />
        </div>
      )}
    </div>
  );
}

/** The page of one activity: its sub-activities, tasks, notes, statistics and blocks. */
export function ViewActivityScreen(props: ViewActivityScreenProps) {
  const navigator = useNavigator();
  const theme = useAppTheme();
  const t = useT();
  const tr = useTranslations();
  const [presentAlert] = useAlert();
  const alert = useRef(presentAlert);
  alert.current = presentAlert;

  const [state] = useState(
    () =>
      new ViewActivityScreenState(props.activity, props.onFinishedEditing, {
        editActivity: (activity, parentId) => openEditActivity(navigator, activity, parentId),
        createSubActivity: (parentId) => openCreateActivity(navigator, parentId),
        confirmDelete: () =>
          new Promise((resolve) => {
            void alert.current({
              message: t('view_activity__delete_confirmation') ?? '',
              backdropDismiss: true,
              cssClass: 'app-confirmation va-delete-alert',
              buttons: [
                { text: t('view_activity__delete_activity_button') ?? '', role: 'destructive', cssClass: 'app-confirm-action' },
                { text: t('cancel') ?? '', role: 'cancel', cssClass: 'app-cancel-action' },
              ],
              onDidDismiss: (event) => resolve(event.detail.role === 'destructive' ? true : event.detail.role === 'cancel' ? false : undefined),
            });
          }),
        showLoading: showLoadingDialog,
        showError: () => void showErrorDialog(),
        close: () => void navigator.pop(),
        openSubActivity: (sub, handler) =>
          void navigator.pushNamed(AppRoutes.viewActivity.path, { activity: sub, finished_editing_handler: handler }),
        openNote: (activity, note) => navigator.pushNamed(AppRoutes.newNote.path, { activity, note }),
        openAllNotes: (activity, controller) => navigator.pushNamed(AppRoutes.allNotes.path, { activity, notes_controller: controller }),
        wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
      }),
  );
  useScreenState(state);
  const [tasksController] = useState(() => new TasksController(props.activity));

  const activity = state.activity;
  const model = state.detailsModel;
  const ios = theme.style === 'ios';

  return (
    <AppScaffold title="" className="view-activity-screen" showBar>
      <div className="va-body" style={{ color: argbToCss(bodyTextColor(theme)) }}>
        <div className="va-header">
          <TitleText className="va-name" text={activity.name} />
          <AppButton className="va-edit" text={t('all_activities__edit_activity_button')} style={{ height: 36, minHeight: 36 }} onPressed={() => void state.editActivity()} />
          <button
            type="button"
            className={`va-icon-button va-delete app-${theme.style}`}
            aria-label={t('a11y__delete_activity') ?? ''}
            disabled={!state.canDelete}
            style={{ color: argbToCss(DELETE_RED) }}
            onClick={() => void state.deleteActivity()}
          >
            <IonIcon icon={ios ? trashOutline : trash} aria-hidden="true" />
            {!ios && <IonRippleEffect type="unbounded" />}
          </button>
        </div>

        {state.isSubActivity ? (
          <p className="va-parent-line">{parentLine(tr, state.parentActivity)}</p>
        ) : (
          <SubActivitiesSection
            subActivities={model.subActivities}
            onAdd={() => void state.addSubActivity()}
            onOpen={(sub, index) => state.openSubActivity(sub, index)}
          />
        )}

        <ActivityTasksPreview controller={tasksController} model={props.tasksModel} />
        <NotesCard state={state} />
        <ActivityStatsCard model={model} color={activity.labelColor} />

        <div className="va-card va-blocks-card" style={{ background: argbToCss(cardColor(theme)) }}>
          <TitleText className="va-blocks-title" text={allBlocksTitle(tr, model.blockCount())} />
          <ActivityBlocksStrip blockCount={model.blockCount()} color={activity.labelColor} />
        </div>
      </div>
    </AppScaffold>
  );
}

/** The page of "/view_activity", with a tasks model of its own that goes with it. */
export function ViewActivityRoute(props: { activity: Activity; onFinishedEditing: FinishedEditingHandler }) {
  const tasksModel = useTasksModel();
  return <ViewActivityScreen activity={props.activity} onFinishedEditing={props.onFinishedEditing} tasksModel={tasksModel} />;
}
