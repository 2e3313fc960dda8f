import { useRef, useState, type ReactNode, type RefObject } from 'react';
import { useNavigator } from '../core/navigator';
import { useAppTheme } from '../core/theme';
import { translate, useT, useTranslations } from '../core/translations';
import type { Activity } from '../data/local/records';
import { AppTextField } from '../ui/common/AppTextField';
import { AppScaffold } from '../ui/common/AppScaffold';
import { AppButton, DialogCloseButton } from '../ui/common/buttons';
import { argbToCss, dividerColor } from '../core/colors';
import { showErrorDialog, showLoadingDialog } from '../ui/common/dialogs';
import { dismissKeyboard } from '../ui/common/helpers';
import { useScreenState } from '../ui/common/screenState';
import { TitleText } from '../ui/common/texts';
import { ActivityColorPicker } from './ActivityColorPicker';
import { ActivityRow } from './ActivityRow';
import { ActivityFormController, CreateActivityForm, EditActivityForm, activityNameMaxLength } from './activityForm';
import './activities.css';

type Field = HTMLInputElement & HTMLTextAreaElement;
type Form = CreateActivityForm | EditActivityForm;

/** After a failed save: the error dialog, then the name field takes the focus again. */
async function reportFailure(message: string | undefined, field: RefObject<Field | null>): Promise<void> {
  await showErrorDialog(message);
  field.current?.focus();
}

/** A form's save: the keyboard goes, then the screen closes with the activity, or the failure is reported. */
function useSave(form: Form, onClose: (activity?: Activity) => void, errorKey: string) {
  const tr = useTranslations();
  const scope = useRef<HTMLDivElement>(null);
  const field = useRef<Field>(null);
  const save = async () => {
    dismissKeyboard(scope.current);
    const saved = await form.save();
    if (saved) onClose(saved);
    else if (form.failed) await reportFailure(translate(tr, errorKey), field);
  };
  return { scope, field, save };
}

/** The page of a form: its close button, and a drag anywhere on it puts the keyboard away. */
function FormPage(props: { className: string; scope: RefObject<HTMLDivElement | null>; onClose: () => void; children: ReactNode }) {
  const { scope } = props;
  return (
    <AppScaffold title="" leading={<DialogCloseButton className="activity-form-close" onPressed={props.onClose} />}>
      <div ref={scope} className={`activity-form ${props.className}`} onTouchMove={() => dismissKeyboard(scope.current)}>
        {props.children}
      </div>
    </AppScaffold>
  );
}

/** The name field; "go" on the keyboard saves a valid form. */
function NameField(props: { form: Form; field: RefObject<Field | null>; onSave: () => void; hint?: string; autofocus: boolean; ariaLabel?: string }) {
  const { form } = props;
  return (
    <AppTextField
      className="activity-name-field"
      inputRef={props.field}
      value={form.name}
      maxLength={activityNameMaxLength}
      capitalization="sentences"
      hint={props.hint}
      keyboardAction="go"
      autofocus={props.autofocus}
      ariaLabel={props.ariaLabel}
      onChanged={(text) => form.setName(text)}
      onSubmitted={() => {
        if (form.valid) props.onSave();
      }}
    />
  );
}

function SaveButton(props: { form: Form; text: string | undefined; onSave: () => void }) {
  return (
    <AppButton className="activity-form-save" text={props.text} enabled={props.form.valid} isLoading={props.form.loading} onPressed={props.onSave} />
  );
}

export interface CreateActivityScreenProps {
  parentId?: number;
  /** Closes the screen with the new activity, or with none from the close button. */
  onClose: (activity?: Activity) => void;
}

/** Names a new activity and picks its colour, or creates one of the suggestions with one tap. */
export function CreateActivityScreen(props: CreateActivityScreenProps) {
  const theme = useAppTheme();
  const tr = useTranslations();
  const t = useT();
  const [form] = useState(() => new CreateActivityForm(new ActivityFormController(props.parentId)));
  useScreenState(form);
  const [palette] = useState(() => form.controller.palette());
  const { onClose } = props;
  const { scope, field, save } = useSave(form, onClose, 'create_activity__error_text');

  const quickCreate = async (suggestion: Activity) => {
    const created = await form.quickCreate(suggestion, {
      showLoading: showLoadingDialog,
      showError: () => showErrorDialog(translate(tr, 'create_activity__error_text')),
    });
    if (created) onClose(created);
  };

  return (
    <FormPage className="create-activity-screen" scope={scope} onClose={() => onClose(undefined)}>
      <TitleText text={t('create_activity__create_activity_header_title')} />
      <p className="activity-form-subtitle">{t('create_activity__not_first_time_header_subtitle')}</p>
      <NameField form={form} field={field} onSave={() => void save()} hint={t('create_activity__textfield_placeholder')} autofocus={false} />
      {form.failed && <p className="activity-form-error">{t('create_activity__error_text')}</p>}
      <div className="activity-form-colors">
        <ActivityColorPicker colors={palette} onColorChanged={(color) => form.chooseColor(color)} />
      </div>
      <SaveButton form={form} text={t('create_activity__create_activity_header_title')} onSave={() => void save()} />
      <div className="activity-form-divider" style={{ background: argbToCss(dividerColor(theme)) }} />
      <TitleText text={t('create_activity__suggestions_header')} />
      <div className="activity-suggestions">
        {form.controller.suggestions(tr).map((suggestion, index) => (
          <ActivityRow
            key={index}
            className="activity-suggestion"
            name={suggestion.name}
            color={suggestion.labelColor}
            onTap={() => void quickCreate(suggestion)}
          />
        ))}
      </div>
    </FormPage>
  );
}

export interface EditActivityScreenProps {
  activityToEdit: Activity;
  parentId?: number;
  /** Closes the screen with the updated activity, or with none from the close button. */
  onClose: (activity?: Activity) => void;
}

/** Renames and recolours an activity. */
export function EditActivityScreen(props: EditActivityScreenProps) {
  const t = useT();
  const [form] = useState(() => new EditActivityForm(new ActivityFormController(props.parentId), props.activityToEdit));
  useScreenState(form);
  const { onClose } = props;
  const { scope, field, save } = useSave(form, onClose, 'edit_activity__error_text');

  return (
    <FormPage className="edit-activity-screen" scope={scope} onClose={() => onClose(undefined)}>
      <TitleText text={t('edit_activity__header_title')} />
      <NameField form={form} field={field} onSave={() => void save()} autofocus ariaLabel={t('edit_activity__header_title')} />
      <div className="activity-form-colors">
        <ActivityColorPicker colors={form.colors} initialIndex={form.chosenIndex} onColorChanged={(color) => form.chooseColor(color)} />
      </div>
      {form.failed && <p className="activity-form-error">{t('edit_activity__error_text')}</p>}
      <SaveButton form={form} text={t('edit_activity__button_title')} onSave={() => void save()} />
    </FormPage>
  );
}

/** "/create_new_activity": the create screen on its own page, closed through the navigator. */
export function CreateActivityPage(props: { parentId?: number }) {
  const navigator = useNavigator();
  return <CreateActivityScreen parentId={props.parentId} onClose={(activity) => void navigator.pop(activity)} />;
}

/** "/activities_list/edit_activity". */
export function EditActivityPage(props: { activityToEdit: Activity; parentId?: number }) {
  const navigator = useNavigator();
  return <EditActivityScreen activityToEdit={props.activityToEdit} parentId={props.parentId} onClose={(activity) => void navigator.pop(activity)} />;
}
