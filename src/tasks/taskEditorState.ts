// The state and actions of the task editor sheet, apart from its drawing.
import type { ActivityTask, TaskDraft, TaskProject, TaskUrgency } from '../data/local/records';
import { hasVisibleText, isSameDay } from '../ui/common/formatters';
import type { LoadingDialog } from '../ui/common/dialogs';
import { runWithLoadingDialog } from '../ui/common/loadingWork';
import { ScreenState } from '../ui/common/screenState';

export const TITLE_MAX_LENGTH = 200;
export const NOTES_MAX_LENGTH = 300;

/** What the editor needs from the screen and the platform. */
export interface TaskEditorEffects {
  focusTitle(): void;
  haptic(): void;
  showLoading(): LoadingDialog;
  /** The error dialog with the generic message. */
  showError(): void;
  /** Closes the sheet. */
  close(): void;
}

export interface TaskEditorProps {
  /** Create mode: called with each new task's values, not awaited. */
  onCreate?: (draft: TaskDraft) => void;
  /** Edit mode: no draft means delete; true when stored and the list updated. */
  onEdit?: (draft: TaskDraft | undefined) => Promise<boolean>;
  /** The task being edited; absent in create mode. */
  task?: ActivityTask;
}

export class TaskEditorState extends ScreenState {
  title: string;
  valid: boolean;
  urgency: TaskUrgency | undefined;
  startDate: Date | undefined;
  description: string | undefined;
  optionsExpanded = false;
  readonly project: TaskProject | undefined;
  /** Goes up each time the notes are cleared, so that their field starts afresh. */
  notesGeneration = 0;
  private saving = false;

  constructor(
    readonly props: TaskEditorProps,
    private readonly effects: TaskEditorEffects,
  ) {
    super();
    const task = props.task;
    this.title = task?.taskTitle ?? '';
    // An edited task was valid when stored; its title is not checked again until typed in.
    this.valid = task !== undefined;
    this.urgency = task?.urgency;
    this.startDate = task?.startAt;
    this.description = task?.taskDescription;
    this.project = task?.project;
  }

  get editMode(): boolean {
    return this.props.task !== undefined;
  }

  draft(): TaskDraft {
    return {
      urgency: this.urgency,
      title: this.title,
      description: this.description,
      project: this.project,
      startAt: this.startDate,
    };
  }

  setTitle(text: string): void {
    this.title = text;
    this.valid = hasVisibleText(text);
    this.redraw();
  }

  /** Kept without a redraw: the notes field holds its own text. */
  setDescription(text: string): void {
    this.description = text;
  }

  setUrgency(urgency: TaskUrgency | undefined): void {
    this.urgency = urgency;
    this.redraw();
  }

  setStartDate(date: Date | undefined): void {
    this.startDate = date;
    this.redraw();
  }

  toggleOptions(): void {
    this.optionsExpanded = !this.optionsExpanded;
    this.redraw();
  }

  /** The send button or the keyboard action. */
  submit(): void {
    if (this.editMode) void this.submitEdit();
    else this.submitNew();
  }

  /** Hands the task over and clears the sheet for the next one; the options stay open or closed. */
  submitNew(): void {
    if (this.editMode || !this.valid) return;
    this.effects.haptic();
    this.props.onCreate?.(this.draft());
    this.title = '';
    this.valid = false;
    this.startDate = undefined;
    this.description = undefined;
    this.urgency = undefined;
    this.notesGeneration += 1;
    this.redraw();
    this.effects.focusTitle();
  }

  submitEdit(): Promise<void> {
    if (!this.editMode || !this.valid) return Promise.resolve();
    return this.runEdit(this.draft());
  }

  deleteTask(): Promise<void> {
    if (!this.editMode) return Promise.resolve();
    return this.runEdit(undefined);
  }

  private async runEdit(draft: TaskDraft | undefined): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    // A failed write ends like a write that was refused.
    const stored = await runWithLoadingDialog(
      { showLoadingDialog: () => this.effects.showLoading(), showErrorDialog: () => this.effects.showError() },
      async () => {
        try {
          return await this.props.onEdit?.(draft);
        } finally {
          this.saving = false;
        }
      },
      'Task editor: the change failed: ',
    );
    if (stored) this.effects.close();
  }
}

/**
 * The due-date field's calendar button: the chooser starts at the date, or at today; dismissing
 * it keeps the old date. The new date is reported unless it falls on the old one's day (which
 * is never the case while either is unset).
 */
export async function pickDueDate(
  current: Date | undefined,
  now: Date,
  choose: (initial: Date) => Promise<Date | undefined>,
  onChanged: (date: Date | undefined) => void,
): Promise<void> {
  const result = (await choose(current ?? now)) ?? current;
  if (!isSameDay(result, current)) onChanged(result);
}
