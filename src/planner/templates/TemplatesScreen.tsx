import { useEffect, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { add, trash, warning } from 'ionicons/icons';
import { ActivityCard } from '../../activities/ActivityCard';
import { useAppTheme } from '../../core/theme';
import { currentTranslations, translate, useT, useTranslations } from '../../core/translations';
import { EventTracker, Event } from '../../services/events';
import { AppScaffold } from '../../ui/common/AppScaffold';
import { AppButton, DialogCloseButton } from '../../ui/common/buttons';
import { argbToCss, bodyTextColor, cardColor, emptyBlockColor, inputFillColor } from '../../core/colors';
import {
  showAdaptiveModalSheet,
  showConfirmationDialog,
  showErrorDialog,
  showLoadingDialog,
  showMessageDialog,
} from '../../ui/common/dialogs';
import { ProgressBox } from '../../ui/common/progress';
import { useScreenState } from '../../ui/common/screenState';
import { TitleText } from '../../ui/common/texts';
import { CreateTemplateScreen } from './CreateTemplateScreen';
import { DayGrid } from '../grid/DayGrid';
import { useScreenSize } from '../grid/screenSize';
import {
  LocalActivityStatus,
  TemplatesController,
  TemplatesScreenState,
  activityWarningText,
  applyConfirmText,
  applyFromDetail,
  applyNowText,
  canApply,
  deleteFromDetail,
  localActivityStatus,
  previewDate,
  tileDots,
  type DayTemplate,
  type DetailPorts,
  type DetailResult,
  type TemplateBlocks,
  type TemplateDetail,
  type TemplatesPorts,
} from './templates';
import '../grid/gridSheets.css';
import './templates.css';

const WARNING_YELLOW = 0xfffeca57;
const WARNING_RED = 0xffff6c6c;
const noActivities = new Map();

function templatesPorts(onClose: (result?: TemplateBlocks) => void): TemplatesPorts {
  return {
    log: (event) => EventTracker.instance.log(event),
    showLoadingDialog,
    showErrorDialog: () => showErrorDialog(),
    openDetail: (detail) => showAdaptiveModalSheet<DetailResult>((close) => <TemplateDetailSheet detail={detail} onClose={close} />),
    openCreate: (date) => showAdaptiveModalSheet<DayTemplate>((close) => <CreateTemplateScreen date={date} onClose={close} />),
    close: onClose,
  };
}

function TemplateTile(props: { name: string; dots: number[]; onOpen: () => void }) {
  const theme = useAppTheme();
  return (
    <button
      type="button"
      className="app-pressable template-tile"
      onClick={props.onOpen}
      style={{ background: argbToCss(cardColor(theme)), color: argbToCss(bodyTextColor(theme)) }}
    >
      <span className="template-tile-dots">
        {props.dots.map((color, i) => (
          <span key={i} className="template-tile-dot" style={{ background: argbToCss(color) }} />
        ))}
      </span>
      <span className="template-tile-name">{props.name}</span>
    </button>
  );
}

/** The list of the user's day templates, opened for the day the planner shows; closes with the blocks of an applied one. */
export function TemplatesScreen(props: { date: Date; onClose: (result?: TemplateBlocks) => void }) {
  const theme = useAppTheme();
  const t = useT();
  const screen = useScreenSize();
  const [state] = useState(() => new TemplatesScreenState(props.date, new TemplatesController(), templatesPorts(props.onClose)));

  useScreenState(state);

  let body;
  const view = state.view;
  if (view === 'loading') {
    body = (
      <div className="grid-sheet-centre">
        <ProgressBox />
      </div>
    );
  } else if (view === 'failed') {
    body = (
      <div className="grid-sheet-centre templates-failed" style={{ color: argbToCss(bodyTextColor(theme)) }}>
        <p>{t('template__loading_error')}</p>
        <AppButton className="templates-retry" text={t('try_again_button')} onPressed={() => void state.retry()} />
      </div>
    );
  } else {
    const controller = state.controller;
    const grey = emptyBlockColor(theme);
    const count = controller.count() ?? 0;
    body = (
      <div className="templates-grid" style={{ gridTemplateColumns: `repeat(${screen.width < 430 ? 2 : 3}, minmax(0, 1fr))` }}>
        <button
          type="button"
          aria-label={t('a11y__new_template') ?? ''}
          className="app-pressable template-tile template-new"
          onClick={() => void state.newTemplate()}
          style={{ background: argbToCss(inputFillColor(theme)), color: argbToCss(bodyTextColor(theme)) }}
        >
          <IonIcon icon={add} aria-hidden="true" />
        </button>
        {Array.from({ length: count }, (_, index) => (
          <TemplateTile
            key={String(controller.templates![index].id ?? index)}
            name={controller.nameAt(index)}
            dots={tileDots(controller.blockCountsByColor(index), grey)}
            onOpen={() => void state.openTemplate(index)}
          />
        ))}
      </div>
    );
  }

  return (
    <div className="planner-tall-sheet templates-screen">
      <AppScaffold
        title={t('template__title') ?? ''}
        leading={<DialogCloseButton className="templates-close" onPressed={() => props.onClose()} />}
      >
        {body}
      </AppScaffold>
    </div>
  );
}

function showActivityWarning(status: LocalActivityStatus, name: string): void {
  const tr = currentTranslations();
  void showMessageDialog({
    buttonText: 'Ok',
    message: activityWarningText(tr, status, name) ?? '',
    imageAsset: status === LocalActivityStatus.deleted ? 'assets/void.png' : 'assets/notify.png',
  });
}

/** One template: its activities against the device's, a preview of its day, delete and apply. */
export function TemplateDetailSheet(props: { detail: TemplateDetail; onClose: (result: DetailResult) => void }) {
  const t = useT();
  const tr = useTranslations();
  const { detail } = props;

  useEffect(() => EventTracker.instance.log(Event.viewTemplatePreview), []);

  const ports: DetailPorts = {
    confirmApply: () => showConfirmationDialog(applyConfirmText(tr, detail.date)),
    showNoActivities: () =>
      showMessageDialog({
        buttonText: 'Ok',
        message: translate(tr, 'template__no_activities_found') ?? '',
        imageAsset: 'assets/void.png',
      }),
    confirmDelete: () => showConfirmationDialog(translate(tr, 'template__delete_message')),
    close: props.onClose,
  };

  return (
    <div className="planner-tall-sheet template-detail">
      <AppScaffold title="" scrollY={false} leading={<DialogCloseButton className="template-detail-close" onPressed={() => props.onClose(false)} />}>
        <div className="template-detail-body">
          <div className="template-detail-header">
            <TitleText className="template-detail-name" text={detail.name} />
            <button
              type="button"
              aria-label={t('a11y__delete_template') ?? ''}
              className="app-pressable template-detail-delete"
              style={{ color: argbToCss(WARNING_RED) }}
              onClick={() => void deleteFromDetail(ports)}
            >
              <IonIcon icon={trash} aria-hidden="true" />
            </button>
          </div>
          <div className="planner-cards template-detail-cards">
            {detail.activities.map((activity, i) => {
              const status = localActivityStatus(activity, detail.local);
              const card = <ActivityCard activity={activity} />;
              if (status === LocalActivityStatus.normal) {
                return (
                  <div key={activity.id ?? `i${i}`} className="template-activity" data-status="normal">
                    {card}
                  </div>
                );
              }
              const color = status === LocalActivityStatus.deleted ? WARNING_RED : WARNING_YELLOW;
              return (
                <button
                  type="button"
                  key={activity.id ?? `i${i}`}
                  className="app-pressable template-activity"
                  data-status={LocalActivityStatus[status]}
                  onClick={() => showActivityWarning(status, activity.name)}
                >
                  <IonIcon icon={warning} className="template-activity-warning" style={{ color: argbToCss(color) }} aria-hidden="true" />
                  {card}
                </button>
              );
            })}
          </div>
          <div className="template-detail-grid">
            <DayGrid date={previewDate(detail.date)} activitiesById={noActivities} blocksByGridIndex={detail.templateBlocks} readOnly />
          </div>
          <div className="template-detail-apply">
            <AppButton
              className="template-apply"
              text={applyNowText(tr, detail.date)}
              enabled={canApply(detail)}
              onPressed={() => void applyFromDetail(detail, ports)}
              fontSize={14}
            />
          </div>
        </div>
      </AppScaffold>
    </div>
  );
}
