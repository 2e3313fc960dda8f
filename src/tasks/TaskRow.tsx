import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { IonIcon } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { useAppTheme } from '../core/theme';
import { useTranslations } from '../core/translations';
import type { ActivityTask, TaskUrgency } from '../data/local/records';
import { clock } from '../platform/clock';
import { accentColor, argbToCss, bodyTextColor, secondaryTextColor } from '../core/colors';
import { dueLine, overdueColor, urgencyMarks } from './taskTexts';
import './tasks.css';

/** The description, at most three lines; it fades out only when it is cut. */
function TaskNotes(props: { text: string; color: string }) {
  const ref = useRef<HTMLDivElement>(null);
  const [cut, setCut] = useState(false);
  useLayoutEffect(() => {
    const el = ref.current;
    if (el) setCut(el.scrollHeight > el.clientHeight + 1);
  }, [props.text]);
  return (
    <div ref={ref} className={`task-row-notes${cut ? ' cut' : ''}`} style={{ color: props.color }}>
      {props.text}
    </div>
  );
}

/** The urgency marks in the accent colour; nothing without urgency. */
export function UrgencyMarks(props: { urgency: TaskUrgency | undefined; className?: string; style?: CSSProperties }) {
  const theme = useAppTheme();
  const text = urgencyMarks(props.urgency);
  if (!text) return null;
  return (
    <span className={`task-urgency ${props.className ?? ''}`} style={{ color: argbToCss(accentColor(theme)), ...props.style }}>
      {text}
    </span>
  );
}

export interface TaskRowProps {
  task: ActivityTask;
  onChecked: (checked: boolean) => void;
  onTap: () => void;
  /** The tasks card: one-line titles, no due line or notes. */
  compact: boolean;
}

/** One task with its check box. It writes nothing: the list behind it does. */
export function TaskRow(props: TaskRowProps) {
  const theme = useAppTheme();
  const tr = useTranslations();
  const { task, compact } = props;
  // The user's last tap, for the task it was made on only.
  const [override, setOverride] = useState<{ id: string; checked: boolean } | undefined>(undefined);
  const checked = override && override.id === task.id ? override.checked : task.completedAt !== undefined;
  const due = compact ? undefined : dueLine(tr, task, clock().now());
  const secondary = argbToCss(secondaryTextColor(theme));

  const toggle = () => {
    const next = !checked;
    setOverride({ id: task.id, checked: next });
    props.onChecked(next);
  };

  return (
    <div
      className={`task-row app-${theme.style}${compact ? ' task-row-compact' : ''}${checked ? ' task-row-checked' : ''}`}
      data-task-id={task.id}
      onClick={props.onTap}
    >
      <button
        type="button"
        role="checkbox"
        aria-checked={checked}
        aria-label={task.taskTitle}
        className={`task-check app-${theme.style}`}
        onClick={(event) => {
          event.stopPropagation();
          toggle();
        }}
        style={{ ['--task-check-color' as string]: argbToCss(accentColor(theme)) }}
      >
        {checked && <IonIcon icon={checkmark} aria-hidden="true" />}
      </button>
      <div className="task-row-text">
        <div className="task-row-title-line">
          <UrgencyMarks urgency={task.urgency} />
          <span
            className="task-row-title"
            style={{
              color: checked ? secondary : argbToCss(bodyTextColor(theme)),
              textDecoration: checked ? 'line-through' : undefined,
            }}
          >
            {task.taskTitle}
          </span>
        </div>
        {due && (
          <div className="task-row-due" style={{ color: due.overdue ? argbToCss(overdueColor) : secondary }}>
            {due.text}
          </div>
        )}
        {!compact && task.taskDescription && <TaskNotes text={task.taskDescription} color={secondary} />}
      </div>
    </div>
  );
}
