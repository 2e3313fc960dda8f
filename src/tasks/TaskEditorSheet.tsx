import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { IonIcon } from '@ionic/react';
import { calendarOutline, chevronDown, chevronUp, closeCircle, send, trashOutline } from 'ionicons/icons';
import { useAppTheme } from '../core/theme';
import { useT, useTranslations } from '../core/translations';
import { taskUrgencies, type TaskUrgency } from '../data/local/records';
import { clock } from '../platform/clock';
import { haptics } from '../platform/haptics';
import { AppTextField } from '../ui/common/AppTextField';
import { AppButton } from '../ui/common/buttons';
import { useScreenState } from '../ui/common/screenState';
import {
  accentColor,
  argbToCss,
  backgroundColor,
  cardColor,
  disabledTextColor,
  dividerColor,
  inputFillColor,
  secondaryTextColor,
} from '../core/colors';
import { chooseDate, showAdaptiveModalSheet, showErrorDialog, showLoadingDialog } from '../ui/common/dialogs';
import type { TaskEditorRequest } from './taskHandlers';
import { NOTES_MAX_LENGTH, pickDueDate, TaskEditorState, TITLE_MAX_LENGTH, type TaskEditorProps } from './taskEditorState';
import { createdOnText, dueDateText, nextUrgency } from './taskTexts';
import { UrgencyMarks } from './TaskRow';
import './tasks.css';

const deleteRed = 0xffff6c6c;

function OptionLabel(props: { text: string | undefined }) {
  const theme = useAppTheme();
  return (
    <span className="task-option-label" style={{ color: argbToCss(secondaryTextColor(theme)) }}>
      {props.text}
    </span>
  );
}

/** Three boxes, low to high; tapping the chosen one clears the urgency. */
export function UrgencySelector(props: { urgency: TaskUrgency | undefined; onChanged: (urgency: TaskUrgency | undefined) => void }) {
  const theme = useAppTheme();
  return (
    <div className="urgency-selector" role="radiogroup">
      {taskUrgencies.map((urgency) => {
        const chosen = props.urgency === urgency;
        return (
          <button
            key={urgency}
            type="button"
            role="radio"
            aria-checked={chosen}
            className={`urgency-box app-pressable app-${theme.style}`}
            data-urgency={urgency}
            onClick={() => {
              void haptics().selectionClick();
              props.onChanged(nextUrgency(props.urgency, urgency));
            }}
            style={{
              background: argbToCss(cardColor(theme)),
              border: `2px solid ${chosen ? argbToCss(accentColor(theme)) : 'transparent'}`,
            }}
          >
            <UrgencyMarks urgency={urgency} />
          </button>
        );
      })}
    </div>
  );
}

/** The due date with a calendar button and, when one is set, a clear button. */
export function DueDateField(props: { date: Date | undefined; onChanged: (date: Date | undefined) => void }) {
  const theme = useAppTheme();
  const tr = useTranslations();
  const t = useT();
  const secondary = argbToCss(secondaryTextColor(theme));
  return (
    <div className="due-date-field">
      <OptionLabel text={t('date')} />
      <div className="due-date-row">
        <button
          type="button"
          aria-label={t('date')}
          className={`due-date-calendar app-pressable app-${theme.style}`}
          style={{ color: argbToCss(accentColor(theme)) }}
          onClick={() => void pickDueDate(props.date, clock().now(), chooseDate, props.onChanged)}
        >
          <IonIcon icon={calendarOutline} aria-hidden="true" />
        </button>
        <span className="due-date-text" style={{ color: secondary }}>
          {dueDateText(tr, props.date)}
        </span>
        {props.date && (
          <button
            type="button"
            aria-label={t('a11y__clear') ?? ''}
            className={`due-date-clear app-pressable app-${theme.style}`}
            style={{ color: secondary }}
            onClick={() => props.onChanged(undefined)}
          >
            <IonIcon icon={closeCircle} aria-hidden="true" />
          </button>
        )}
      </div>
    </div>
  );
}

/** How far the on-screen keyboard covers the bottom of the window. */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
    if (!viewport) return;
    const update = () => setInset(Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)));
    update();
    viewport.addEventListener('resize', update);
    return () => viewport.removeEventListener('resize', update);
  }, []);
  return inset;
}

/** The sheet in which tasks are added one after another, or one task is edited or deleted. */
export function TaskEditorSheet(props: TaskEditorProps & { close: () => void }) {
  const theme = useAppTheme();
  const tr = useTranslations();
  const t = useT();
  const titleRef = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  const keyboard = useKeyboardInset();
  const [state] = useState(
    () =>
      new TaskEditorState(props, {
        focusTitle: () => titleRef.current?.focus(),
        haptic: () => void haptics().impact('light'),
        showLoading: showLoadingDialog,
        showError: () => void showErrorDialog(),
        close: props.close,
      }),
  );
  useScreenState(state);
  const secondary = argbToCss(secondaryTextColor(theme));
  const edit = state.editMode;

  return (
    <div
      className={`task-editor app-${theme.style}${edit ? ' task-editor-edit' : ' task-editor-create'}`}
      style={{ background: argbToCss(backgroundColor(theme)), paddingBottom: keyboard + 4 } as CSSProperties}
    >
      <div className="task-editor-title-row">
        <AppTextField
          inputRef={titleRef}
          className="task-editor-title"
          value={state.title}
          hint={t('tasks__add_todo__placeholder')}
          capitalization="sentences"
          keyboardAction="go"
          maxLength={TITLE_MAX_LENGTH}
          onChanged={(text) => state.setTitle(text)}
          onSubmitted={() => state.submit()}
        />
        {!edit && (
          <button
            type="button"
            aria-label={t('tasks__add_todo')}
            className={`task-editor-send app-pressable app-${theme.style}`}
            disabled={!state.valid}
            style={{ color: argbToCss(state.valid ? accentColor(theme) : disabledTextColor(theme)) }}
            onClick={() => state.submitNew()}
          >
            <IonIcon icon={send} aria-hidden="true" />
          </button>
        )}
      </div>

      <button
        type="button"
        className={`task-editor-options-toggle app-pressable app-${theme.style}`}
        aria-expanded={state.optionsExpanded}
        onClick={() => state.toggleOptions()}
      >
        <span className="task-editor-badge" style={{ background: argbToCss(inputFillColor(theme)), color: secondary }}>
          <IonIcon icon={state.optionsExpanded ? chevronUp : chevronDown} aria-hidden="true" />
        </span>
        <OptionLabel text={t('options')} />
      </button>

      <div className={`task-editor-options${state.optionsExpanded ? ' task-editor-options-open' : ''}`}>
        {/* Drawn while closed too, so that it can shrink away; out of reach until opened. */}
        <div className="task-editor-options-inner" inert={!state.optionsExpanded} aria-hidden={!state.optionsExpanded}>
          <div className="task-editor-option-row">
            <div className="task-editor-priority">
              <OptionLabel text={t('priority')} />
              <UrgencySelector urgency={state.urgency} onChanged={(urgency) => state.setUrgency(urgency)} />
            </div>
            <div className="task-editor-divider" style={{ background: argbToCss(dividerColor(theme)) }} />
            <DueDateField date={state.startDate} onChanged={(date) => state.setStartDate(date)} />
          </div>
          <AppTextField
            key={state.notesGeneration}
            className="task-editor-notes"
            defaultValue={state.description}
            hint={t('notes')}
            capitalization="sentences"
            keyboardAction="newline"
            maxLines={null}
            maxLength={NOTES_MAX_LENGTH}
            cornerRadius={12}
            onChanged={(text) => state.setDescription(text)}
          />
          {edit && (
            <p className="task-editor-created" style={{ color: secondary }}>
              {createdOnText(tr, props.task?.createdAt)}
            </p>
          )}
        </div>
      </div>

      {edit && (
        <div className="task-editor-actions">
          <AppButton className="task-editor-save" text={t('save')} enabled={state.valid} onPressed={() => void state.submitEdit()} />
          <button
            type="button"
            aria-label={t('a11y__delete') ?? ''}
            className={`task-editor-delete app-pressable app-${theme.style}`}
            style={{ color: argbToCss(deleteRed) }}
            onClick={() => void state.deleteTask()}
          >
            <IonIcon icon={trashOutline} aria-hidden="true" />
          </button>
        </div>
      )}
    </div>
  );
}

/** Opens the editor in the platform's modal sheet; resolves when the sheet has closed. */
export async function openTaskEditor(request: TaskEditorRequest): Promise<void> {
  await showAdaptiveModalSheet<void>((close) => (
    <TaskEditorSheet task={request.task} onCreate={request.onCreate} onEdit={request.onEdit} close={() => close()} />
  ));
}
