import { useEffect, useReducer, useRef, useState, type RefObject } from 'react';
import { useNavigator } from '../app/navigator';
import { useAppTheme } from '../app/theme';
import { translate, useT, useTranslations } from '../app/translations';
import type { Activity } from '../data/local/records';
import { AppTextField } from '../ui/common/AppTextField';
import { AppScaffold } from '../ui/common/AppScaffold';
import { AppButton, DialogCloseButton } from '../ui/common/buttons';
import { argbToCss, dividerColor } from '../ui/common/colors';
import { showErrorDialog, showLoadingDialog } from '../ui/common/dialogs';
import { dismissKeyboard } from '../ui/common/helpers';
import { TitleText } from '../ui/common/texts';
import { ActivityColorPicker } from './ActivityColorPicker';
import { ActivityRow } from './ActivityRow';
import { ActivityFormController, CreateActivityForm, EditActivityForm, activityNameMaxLength } from './activityForm';
import './activities.css';

/** Redraws the screen whenever its form changes. */
function useForm<F extends { onChange: () => void }>(make: () => F): F {
  const [form] = useState(make);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    form.onChange = redraw;
    return () => {
      form.onChange = () => {};
    };
  }, [form]);
  return form;
}

type Field = HTMLInputElement & HTMLTextAreaElement;

/** After a failed save: the error dialog, then the name field takes the focus again. */
async function reportFailure(message: string | undefined, field: RefObject<Field | null>): Promise<void> {
  await showErrorDialog(message);
  field.current?.focus();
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
  const form = useForm(() => new CreateActivityForm(new ActivityFormController(props.parentId)));
  const [palette] = useState(() => form.controller.palette());
  const scope = useRef<HTMLDivElement>(null);
  const field = useRef<Field>(null);
  const { onClose } = props;

  const save = async () => {
    dismissKeyboard(scope.current);
    const created = await form.save();
    if (created) onClose(created);
    else if (form.failed) await reportFailure(translate(tr, 'create_activity__error_text'), field);
  };

  const quickCreate = async (suggestion: Activity) => {
    const created = await form.quickCreate(suggestion, {
      showLoading: showLoadingDialog,
      showError: () => showErrorDialog(translate(tr, 'create_activity__error_text')),
    });
    if (created) onClose(created);
  };

  return (
    <AppScaffold title="" leading={<DialogCloseButton className="activity-form-close" onPressed={() => onClose(undefined)} />}>
      <div ref={scope} className="activity-form create-activity-screen" onTouchMove={() => dismissKeyboard(scope.current)}>
        <TitleText text={t('create_activity__create_activity_header_title')} />
        <p className="activity-form-subtitle">{t('create_activity__not_first_time_header_subtitle')}</p>
        <AppTextField
          className="activity-name-field"
          inputRef={field}
          value={form.name}
          maxLength={activityNameMaxLength}
          capitalization="sentences"
          hint={t('create_activity__textfield_placeholder')}
          keyboardAction="go"
          autofocus={false}
          onChanged={(text) => form.setName(text)}
          onSubmitted={() => {
            if (form.valid) void save();
          }}
        />
        {form.failed && <p className="activity-form-error">{t('create_activity__error_text')}</p>}
        <div className="activity-form-colors">
          <ActivityColorPicker colors={palette} onColorChanged={(color) => form.chooseColor(color)} />
        </div>
        <AppButton
          className="activity-form-save"
          text={t('create_activity__create_activity_header_title')}
          enabled={form.valid}
          isLoading={form.loading}
          onPressed={() => void save()}
        />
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
      </div>
    </AppScaffold>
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
  const tr = useTranslations();
  const t = useT();
  const form = useForm(() => new EditActivityForm(new ActivityFormController(props.parentId), props.activityToEdit));
  const scope = useRef<HTMLDivElement>(null);
  const field = useRef<Field>(null);
  const { onClose } = props;

  const save = async () => {
    dismissKeyboard(scope.current);
    const updated = await form.save();
    if (updated) onClose(updated);
    else if (form.failed) await reportFailure(translate(tr, 'edit_activity__error_text'), field);
  };

  return (
    <AppScaffold title="" leading={<DialogCloseButton className="activity-form-close" onPressed={() => onClose(undefined)} />}>
      <div ref={scope} className="activity-form edit-activity-screen" onTouchMove={() => dismissKeyboard(scope.current)}>
        <TitleText text={t('edit_activity__header_title')} />
        <AppTextField
          className="activity-name-field"
          inputRef={field}
          value={form.name}
          maxLength={activityNameMaxLength}
          capitalization="sentences"
          keyboardAction="go"
          autofocus
          ariaLabel={t('edit_activity__header_title')}
          onChanged={(text) => form.setName(text)}
          onSubmitted={() => {
            if (form.valid) void save();
          }}
        />
        <div className="activity-form-colors">
          <ActivityColorPicker colors={form.colors} initialIndex={form.chosenIndex} onColorChanged={(color) => form.chooseColor(color)} />
        </div>
        {form.failed && <p className="activity-form-error">{t('edit_activity__error_text')}</p>}
        <AppButton
          className="activity-form-save"
          text={t('edit_activity__button_title')}
          enabled={form.valid}
          isLoading={form.loading}
          onPressed={() => void save()}
        />
      </div>
    </AppScaffold>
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
