import { memo, useLayoutEffect, useRef, useState, type CSSProperties, type Ref } from 'react';
import { IonIcon } from '@ionic/react';
import { expandOutline, statsChart, timeOutline } from 'ionicons/icons';
import { AppRoutes } from '../../core/appRoutes';
import { lazyScreen } from '../../core/lazyScreen';
import { pageRoute, useBackGuard, useNavigator } from '../../core/navigator';
import { useListen } from '../../core/notifier';
import { useAppTheme } from '../../core/theme';
import { currentTranslations, translate, useT } from '../../core/translations';
import type { Activity, Block } from '../../data/local/records';
import { EventTracker } from '../../services/events';
import { NotificationService } from '../../services/notifications';
import { AppScaffold } from '../../ui/common/AppScaffold';
import { AdaptiveTextButton, DialogCloseButton } from '../../ui/common/buttons';
import { accentColor, argbToCss } from '../../core/colors';
import { showAdaptiveModalSheet, showErrorDialog, showLoadingDialog, showMessageDialog } from '../../ui/common/dialogs';
import { ErrorView, ProgressBox } from '../../ui/common/progress';
import { useScreenState } from '../../ui/common/screenState';
import { BlocksModel } from './blocksModel';
import { keepRemindersAhead } from './remindersAhead';
import { DateHeader } from './DateHeader';
import { DatePickerType } from './datePickerType';
import { DayActivitiesSection } from './DayActivitiesSection';
import { DayGrid } from '../grid/DayGrid';
import { DayPlannerScreenState, PANEL_MS, type PanelAnimator, type PlannerPorts } from './dayPlannerState';
import { SelectionPanel } from './SelectionPanel';
import { WeekView } from './WeekView';
import './dayPlanner.css';

const BlocksHistoryScreen = lazyScreen(() => import('../history/BlocksHistoryScreen').then((m) => m.BlocksHistoryScreen));
const TemplatesScreen = lazyScreen(() => import('../templates/TemplatesScreen').then((m) => m.TemplatesScreen));

const PANEL_EASING = 'cubic-bezier(0.42, 0, 0.58, 1)';

/** Slides the selection panel up from one panel height below, and back. */
class PanelSlide implements PanelAnimator {
  element: HTMLElement | null = null;
  private out = true;

  forward(): void {
    this.out = false;
    this.element?.animate([{ transform: 'translateY(100%)' }, { transform: 'translateY(0)' }], {
      duration: PANEL_MS,
      easing: PANEL_EASING,
      fill: 'both',
    });
  }

  reverse(): Promise<void> {
    const element = this.element;
    if (this.out || !element) {
      this.out = true;
      return Promise.resolve();
    }
    this.out = true;
    const animation = element.animate([{ transform: getComputedStyle(element).transform }, { transform: 'translateY(100%)' }], {
      duration: PANEL_MS,
      easing: PANEL_EASING,
      fill: 'both',
    });
    return animation.finished.then(
      () => undefined,
      () => undefined,
    );
  }
}

/** A message about reminders, under the notifications picture; true from its button. */
function showReminderAlert(buttonKey: string, messageKey: string): Promise<boolean> {
  const tr = currentTranslations();
  return showMessageDialog({
    buttonText: translate(tr, buttonKey) ?? '',
    message: translate(tr, messageKey) ?? '',
    imageAsset: 'assets/push_notifications.png',
    backdropDismiss: true,
  });
}

function plannerPorts(): PlannerPorts {
  return {
    log: (event, properties) => EventTracker.instance.log(event, properties),
    permissionStatus: () => NotificationService.instance.permissionStatus(),
    requestPermission: () => NotificationService.instance.requestPermission(),
    showPushAlert: () => showReminderAlert('push_alert__action_button', 'push_alert__message'),
    exactAlarmsNeedExplaining: () => NotificationService.instance.exactAlarmsNeedExplaining(),
    markExactAlarmsExplained: () => NotificationService.instance.markExactAlarmsExplained(),
    showExactAlarmExplanation: () => showReminderAlert('push_alert__exact_alarms_button', 'push_alert__exact_alarms_message'),
    openExactAlarmSetting: async () => {
      await NotificationService.instance.openExactAlarmSetting();
      await keepRemindersAhead();
    },
    showLoadingDialog,
    showErrorDialog: () => showErrorDialog(),
    openTemplates: (date) => showAdaptiveModalSheet<Map<number, Block>>((close) => <TemplatesScreen date={date} onClose={close} />),
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  };
}

function FullDaySheet(props: { date: Date; activitiesById: ReadonlyMap<number, Activity>; blocks: ReadonlyMap<number, Block>; onClose: () => void }) {
  return (
    <div className="full-day-sheet">
      <AppScaffold
        title=""
        scrollY={false}
        leading={<DialogCloseButton className="full-day-close" onPressed={props.onClose} style={{ width: 21 }} />}
      >
        <DayGrid activitiesById={props.activitiesById} blocksByGridIndex={props.blocks} date={props.date} readOnly />
      </AppScaffold>
    </div>
  );
}

/**
 * The selection panel with the planner's count: it follows every change of the grid's selection
 * by itself, so a drag redraws the panel and the grid's cells but not the screen around them.
 */
const PlannerSelectionPanel = memo(function PlannerSelectionPanel(props: { state: DayPlannerScreenState; busy: boolean; panelRef: Ref<HTMLDivElement> }) {
  const { state } = props;
  useListen(state.selection);
  const count = state.panelCount;
  return (
    <div className="day-planner-panel-frame">
      <SelectionPanel
        ref={props.panelRef}
        count={count}
        busy={props.busy}
        onClose={state.onPanelClosed}
        activities={state.activitiesToAllocate}
        onAllocate={state.onAllocate}
        onClear={state.onClearSelected}
      />
    </div>
  );
});

export interface DayPlannerScreenProps {
  initialDate?: Date;
}

/** The day planner: a day grid (or a week) to give blocks to activities, with the date header above. */
export function DayPlannerScreen(props: DayPlannerScreenProps) {
  const navigator = useNavigator();
  const theme = useAppTheme();
  const t = useT();
  const [slide] = useState(() => new PanelSlide());
  const [state] = useState(() => new DayPlannerScreenState(new BlocksModel(), plannerPorts(), props.initialDate, slide));
  useScreenState(state);
  const panelRef = useRef<HTMLDivElement | null>(null);

  const hasPanel = state.panelCount > 0;
  // With blocks selected, going back clears the selection and stays: the header button (onBack
  // below), and through the guard the hardware key, the browser's back and the iOS swipe.
  useBackGuard(hasPanel ? () => void state.backClearsSelection() : undefined);

  useLayoutEffect(() => {
    slide.element = panelRef.current;
    if (hasPanel && state.animatePanelIn) {
      state.animatePanelIn = false;
      slide.forward();
    }
  });

  const model = state.model;
  const accent = argbToCss(accentColor(theme));

  const showFullDay = () => {
    const activitiesById = model.activitiesById();
    const blocks = model.blocksByGridIndex();
    const date = state.date;
    void showAdaptiveModalSheet<void>((close) => <FullDaySheet date={date} activitiesById={activitiesById} blocks={blocks} onClose={() => close()} />);
  };

  let body;
  if (state.loadFailed) {
    body = <ErrorView className="day-planner-error" onRetry={() => state.retry()} />;
  } else if (state.loading) {
    body = (
      <div className="day-planner-loading">
        <ProgressBox color={0xccececec} />
      </div>
    );
  } else {
    const week = state.pickerType === DatePickerType.week;
    body = (
      <div className="day-planner-body">
        <DayActivitiesSection date={state.date} pickerType={state.pickerType} blockCounts={model.blockCounts} refresh={() => void state.reload()} />
        {week ? (
          <WeekView date={state.date} onDayTapped={state.onWeekDayTapped} weekBlocks={model.weekBlocks} />
        ) : (
          <div className="day-planner-day">
            <div className="day-planner-tools">
              <AdaptiveTextButton className="day-planner-template" text={t('template__use')} onPressed={() => void state.useTemplate()} />
              <div className="day-planner-icons" style={{ color: accent } as CSSProperties}>
                <button
                  type="button"
                  className="app-pressable day-planner-history"
                  aria-label={t('a11y__history') ?? ''}
                  onClick={() => {
                    const date = state.date;
                    void navigator.push(pageRoute(() => <BlocksHistoryScreen date={date} />, { fullscreenDialog: true }));
                  }}
                >
                  <IonIcon icon={timeOutline} style={{ fontSize: 20 }} aria-hidden="true" />
                </button>
                <button type="button" className="app-pressable day-planner-full-day" aria-label={t('a11y__full_day') ?? ''} onClick={showFullDay}>
                  <IonIcon icon={expandOutline} style={{ fontSize: 18 }} aria-hidden="true" />
                </button>
              </div>
            </div>
            <div className="day-planner-grid">
              <DayGrid
                owner={state}
                date={state.date}
                activitiesById={model.activitiesById()}
                blocksByGridIndex={model.blocksByGridIndex()}
                readOnly={false}
              />
            </div>
          </div>
        )}
        {hasPanel && <PlannerSelectionPanel state={state} busy={state.busy} panelRef={panelRef} />}
      </div>
    );
  }

  return (
    <AppScaffold
      title=""
      scrollY={false}
      className="day-planner-screen"
      onBack={() => state.backClearsSelection()}
      titleWidget={<DateHeader date={state.date} enabled={!state.loading} pickerType={state.pickerType} onDateChange={state.changeDate} />}
      trailing={
        <button
          type="button"
          className="app-pressable day-planner-analytics"
          aria-label={t('a11y__analytics') ?? ''}
          onClick={() => void navigator.pushNamed(AppRoutes.analytics.path)}
          style={{ color: accent }}
        >
          <IonIcon icon={statsChart} aria-hidden="true" />
        </button>
      }
    >
      {body}
    </AppScaffold>
  );
}
