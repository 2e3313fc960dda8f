import { useState } from 'react';
import { ActivityCard } from '../../activities/ActivityCard';
import { useAppTheme } from '../../core/theme';
import { currentTranslations, fillPlaceholder, translate, useT, useTranslations } from '../../core/translations';
import { EventTracker } from '../../services/events';
import { AppScaffold } from '../../ui/common/AppScaffold';
import { AppTextField } from '../../ui/common/AppTextField';
import { AdaptiveTextButton, AppButton, DialogCloseButton } from '../../ui/common/buttons';
import { argbToCss, bodyTextColor, stepScreenBackgroundColor } from '../../core/colors';
import { chooseDate, showErrorDialog, showLoadingDialog, showMessageDialog } from '../../ui/common/dialogs';
import { shortDateLabel } from '../../ui/common/formatters';
import { useScreenState } from '../../ui/common/screenState';
import { TitleText } from '../../ui/common/texts';
import { DayGrid } from '../grid/DayGrid';
import { useScreenSize } from '../grid/screenSize';
import { CreateTemplateScreenState, TEMPLATE_NAME_MAX, TemplateCreationController, type CreationPorts } from './templateCreation';
import { previewDate, type DayTemplate } from './templates';
import '../grid/gridSheets.css';
import './templates.css';

const noActivities = new Map();

/** Saves one day's allocation as a template in three steps: pick the day, preview it, name it. */
export function CreateTemplateScreen(props: { date: Date; onClose: (template?: DayTemplate) => void }) {
  const theme = useAppTheme();
  const tr = useTranslations();
  const t = useT();
  const screen = useScreenSize();
  const [state] = useState(() => {
    const ports: CreationPorts = {
      log: (event) => EventTracker.instance.log(event),
      chooseDate,
      showNoBlocks: () =>
        showMessageDialog({
          buttonText: 'Ok',
          message: translate(currentTranslations(), 'no_filled_blocks_message'),
          imageAsset: 'assets/void.png',
        }),
      showLoadingDialog,
      showErrorDialog: () => showErrorDialog(),
      proposedName: (date) => `Template ${shortDateLabel(currentTranslations(), date)}`,
      close: props.onClose,
    };
    return new CreateTemplateScreenState(props.date, new TemplateCreationController(), ports);
  });

  useScreenState(state);

  const background = stepScreenBackgroundColor(state.step, theme);
  const text = argbToCss(bodyTextColor(theme));
  let step;
  if (state.step === 1) {
    step = (
      <div className="template-step template-step-pick">
        <img className="template-step-image" src={`${import.meta.env.BASE_URL}assets/model.png`} alt="" draggable={false} />
        {/* The first step's pale violet stays the same in the dark theme: its texts stay dark. */}
        <h2 className="template-pick-title" style={{ fontSize: (screen.width * 36) / 414 }}>
          {t('template__pick_date_title')}
        </h2>
        <p className="template-pick-subtitle" style={{ fontSize: (screen.width * 16) / 414 }}>
          {t('template__pick_date_subtitle')}
        </p>
        <AppButton className="template-pick-date" text={t('pick_date_button')} onPressed={() => void state.pickDate()} fontSize={14} />
      </div>
    );
  } else if (state.step === 2) {
    const picked = state.pickedDate!;
    const label = shortDateLabel(tr, picked);
    step = (
      <div className="template-step template-step-preview" style={{ color: text }}>
        <TitleText className="template-preview-title" text={fillPlaceholder(t('preview_blocks_title'), label)} />
        <div className="planner-cards template-preview-cards">
          {state.controller.activities.map((activity) => (
            <ActivityCard key={activity.id} activity={activity} />
          ))}
        </div>
        <div className="template-preview-grid">
          <DayGrid date={previewDate(picked)} activitiesById={noActivities} blocksByGridIndex={state.pickedBlocks} readOnly />
        </div>
        <div className="template-preview-actions">
          <AppButton
            className="template-preview-continue"
            text={fillPlaceholder(t('preview_blocks_continue_button'), label)}
            onPressed={() => state.continueToName()}
            fontSize={14}
          />
          <AdaptiveTextButton className="template-preview-back" text={t('go_back')} onPressed={() => state.goBack()} />
        </div>
      </div>
    );
  } else {
    step = (
      <div className="template-step template-step-name" style={{ color: text }}>
        <TitleText text={t('template__name_title')} />
        <AppTextField
          className="template-name-field"
          value={state.name}
          onChanged={(name) => state.setName(name)}
          onSubmitted={() => void state.create()}
          maxLength={TEMPLATE_NAME_MAX}
          capitalization="sentences"
          keyboardAction="go"
          autofocus
          ariaLabel={t('template__name_title')}
        />
        <AppButton
          className="template-create"
          text={t('template__create_button')}
          enabled={state.canCreate}
          onPressed={() => void state.create()}
          fontSize={14}
        />
      </div>
    );
  }

  return (
    <div className="planner-tall-sheet template-create-screen" data-step={state.step}>
      <AppScaffold
        title=""
        scrollY={state.step !== 2}
        pageColor={background}
        leading={<DialogCloseButton className="template-create-close" onPressed={() => props.onClose()} />}
      >
        <div className="template-step-frame" style={{ background: argbToCss(background) }}>
          {step}
        </div>
      </AppScaffold>
    </div>
  );
}
