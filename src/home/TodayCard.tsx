import type { CSSProperties, MouseEvent, ReactNode } from 'react';
import { AppRoutes } from '../core/appRoutes';
import { useNavigator } from '../core/navigator';
import { useAppTheme } from '../core/theme';
import { useT, useTranslations } from '../core/translations';
import type { Activity, Block } from '../data/local/records';
import { clock } from '../platform/clock';
import { formatTimeOfDay } from '../planner/grid/timeLabels';
import { useScreenSize } from '../planner/grid/screenSize';
import { AdaptiveTextButton, AppButton } from '../ui/common/buttons';
import { argbToCss, bodyTextColor, cardColor, emptyBlockColor, secondaryTextColor } from '../core/colors';
import { barWidths, currentBlockColor, futureGradient, nowAndNext, pastGradient, todaySubtitle, todayTitle, type Gradient } from './todayCardModel';

export function gradientCss(gradient: Gradient, direction: string): string {
  const stops = gradient.colors.map((color, i) => `${argbToCss(color)} ${(gradient.stops[i] * 100).toFixed(3)}%`);
  return `linear-gradient(${direction}, ${stops.join(', ')})`;
}

/** A card's title, bold on its own row, and its subtitle in smaller text. */
export function CardHeader(props: { title: string; subtitle: string }) {
  const theme = useAppTheme();
  return (
    <div className="dashboard-card-header">
      <div className="dashboard-card-title" style={{ color: argbToCss(bodyTextColor(theme)) }}>
        {props.title}
      </div>
      <div className="dashboard-card-subtitle" style={{ color: argbToCss(secondaryTextColor(theme)) }}>
        {props.subtitle}
      </div>
    </div>
  );
}

function ActivityTile(props: { id: number | undefined; activitiesById: Map<number, Activity>; labelWidth?: number; refresh: () => void }) {
  const navigator = useNavigator();
  const t = useT();
  const activity = props.id === undefined ? undefined : props.activitiesById.get(props.id);
  if (!activity) return <span className="now-next-nothing">{t('nothing_planned')}</span>;
  const open = (event: MouseEvent) => {
    event.stopPropagation();
    void navigator.pushNamed(AppRoutes.viewActivity.path, { activity, finished_editing_handler: () => props.refresh() });
  };
  return (
    <button type="button" className="app-pressable now-next-tile" onClick={open}>
      <span className="now-next-dot" style={{ background: argbToCss(activity.labelColor ?? 0xff000000) }} />
      <span className="now-next-name" style={{ maxWidth: props.labelWidth ?? 90 }}>
        {activity.name}
      </span>
    </button>
  );
}

export function NowNextCard(props: { todayBlocks: Map<number, Block> | undefined; activitiesById: Map<number, Activity> | undefined; refresh: () => void }) {
  const theme = useAppTheme();
  const t = useT();
  const { width } = useScreenSize();
  const now = clock().now();
  const empty = emptyBlockColor(theme);
  const widths = barWidths(width, now);
  const bar = (gradient: Gradient, w: number): CSSProperties => ({
    width: w,
    background: gradientCss(gradient, 'to right'),
  });

  let row: ReactNode = <div className="now-next-row" />;
  if (props.todayBlocks && props.activitiesById) {
    const which = nowAndNext(props.todayBlocks, now);
    const tile = (id: number | undefined, labelWidth?: number) => (
      <ActivityTile id={id} activitiesById={props.activitiesById!} labelWidth={labelWidth} refresh={props.refresh} />
    );
    const heading = (text: ReactNode) => (
      <span className="now-next-heading" style={{ color: argbToCss(secondaryTextColor(theme)) }}>
        {text}
      </span>
    );
    row = which.same ? (
      <div className="now-next-row">
        <div className="now-next-column now-column">
          {heading(t('now'))}
          {tile(which.nowId, 120)}
        </div>
      </div>
    ) : (
      <div className="now-next-row">
        <div className="now-next-column now-column">
          {heading(t('now'))}
          {tile(which.nowId)}
        </div>
        <div className="now-next-column after-column">
          {heading(`${t('after') ?? ''} (${formatTimeOfDay(which.nextStart.getHours(), which.nextStart.getMinutes())})`)}
          {tile(which.nextId)}
        </div>
      </div>
    );
  }

  return (
    <div className="now-next-card">
      <div className="now-next-bar">
        <span className="now-next-past" style={bar(pastGradient(props.todayBlocks, now, empty), widths.past)} />
        <span className="now-next-marker" style={{ background: argbToCss(currentBlockColor(props.todayBlocks, props.activitiesById, now, empty)) }} />
        <span className="now-next-future" style={bar(futureGradient(props.todayBlocks, now, empty), widths.future)} />
      </div>
      {row}
    </div>
  );
}

export interface TodayCardProps {
  todayBlocks: Map<number, Block> | undefined;
  activitiesById: Map<number, Activity> | undefined;
  reload: () => void;
  openDayPlanner: () => void;
  openPomodoro: () => void;
  openAnalytics: () => void;
}

export function TodayCard(props: TodayCardProps) {
  const theme = useAppTheme();
  const tr = useTranslations();
  const t = useT();
  const now = clock().now();
  // Buttons inside take their own taps; the rest of the card opens the planner.
  const own = (action: () => void) => (event?: MouseEvent) => {
    event?.stopPropagation();
    action();
  };
  return (
    <div className="dashboard-card today-card" style={{ background: argbToCss(cardColor(theme)) }} onClick={props.openDayPlanner}>
      <CardHeader title={todayTitle(tr, now)} subtitle={todaySubtitle(tr, now)} />
      <NowNextCard todayBlocks={props.todayBlocks} activitiesById={props.activitiesById} refresh={props.reload} />
      <div className="today-card-buttons">
        <AdaptiveTextButton className="open-pomodoro" text={t('open_pomodoro')} onPressed={own(props.openPomodoro)} />
        <div className="today-card-row">
          <AppButton className="open-day-planner" text={t('dashboard__plan_your_day')} onPressed={own(props.openDayPlanner)} fontSize={14} style={{ flex: 1 }} />
          <AdaptiveTextButton className="open-analytics" text={t('analytics_button')} onPressed={own(props.openAnalytics)} padding="0 12px" />
        </div>
      </div>
    </div>
  );
}
