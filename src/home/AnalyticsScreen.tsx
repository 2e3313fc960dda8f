import { useState } from 'react';
import { IonIcon } from '@ionic/react';
import { calendarOutline, calendarClearOutline } from 'ionicons/icons';
import { useAppTheme } from '../core/theme';
import { useTranslations, translate } from '../core/translations';
import { AppScaffold } from '../ui/common/AppScaffold';
import { accentColor, argbToCss, bodyTextColor, buttonColor, cardColor, inputFillColor } from '../core/colors';
import { chooseDate } from '../ui/common/dialogs';
import { useScreenState } from '../ui/common/screenState';
import { TitleText } from '../ui/common/texts';
import { ChartTimeSpan, DailyPieChartMode, type ActivityCounts } from './analyticsModel';
import { AnalyticsScreenState } from './analyticsScreenState';
import { DailyPieChart } from './DailyPieChart';
import { LastDaysLineChart } from './LastDaysLineChart';
import './analytics.css';

function Chips<T>(props: { options: { value: T; label: string; className: string }[]; selected: T; onSelect: (value: T) => void; centred?: boolean }) {
  const theme = useAppTheme();
  return (
    <div className={`analytics-chips${props.centred ? ' analytics-chips-centred' : ''}`} role="radiogroup">
      {props.options.map((option) => {
        const selected = option.value === props.selected;
        return (
          <button
            key={option.className}
            type="button"
            role="radio"
            aria-checked={selected}
            className={`app-pressable analytics-chip ${option.className}${selected ? ' selected' : ''}`}
            style={{ background: argbToCss(selected ? buttonColor(theme) : inputFillColor(theme)), color: argbToCss(bodyTextColor(theme)) }}
            onClick={() => props.onSelect(option.value)}
          >
            {option.label}
          </button>
        );
      })}
    </div>
  );
}

function Card(props: { children: React.ReactNode; className: string }) {
  const theme = useAppTheme();
  return (
    <section className={`analytics-card ${props.className}`} style={{ background: argbToCss(cardColor(theme)) }}>
      {props.children}
    </section>
  );
}

function DaySection(props: { title: string; counts: ActivityCounts; mode: DailyPieChartMode; onMode: (mode: DailyPieChartMode) => void; onPickDate: () => void; className: string }) {
  const theme = useAppTheme();
  const tr = useTranslations();
  const ios = theme.style === 'ios';
  return (
    <Card className={props.className}>
      <div className="analytics-day-header">
        <TitleText text={props.title} className="analytics-day-title" />
        <button type="button" className="app-pressable analytics-date-button" aria-label={translate(tr, 'analytics__choose_date')} onClick={props.onPickDate} style={{ color: argbToCss(accentColor(theme)) }}>
          <IonIcon icon={ios ? calendarClearOutline : calendarOutline} aria-hidden="true" />
        </button>
      </div>
      <Chips
        selected={props.mode}
        onSelect={props.onMode}
        options={[
          { value: DailyPieChartMode.percentage, label: translate(tr, 'analytics__today_pie_mode_percentage') ?? '', className: 'pie-mode-percentage' },
          { value: DailyPieChartMode.numberOfBlocks, label: translate(tr, 'analytics__today_pie_mode_blocks') ?? '', className: 'pie-mode-blocks' },
          { value: DailyPieChartMode.hoursAndMinutes, label: translate(tr, 'analytics__today_pie_mode_hours') ?? '', className: 'pie-mode-hours' },
        ]}
      />
      <DailyPieChart counts={props.counts} mode={props.mode} />
    </Card>
  );
}

export function AnalyticsScreen() {
  const tr = useTranslations();
  const [state] = useState(() => new AnalyticsScreenState(undefined, chooseDate));
  useScreenState(state);
  const model = state.model;
  const { series, maxY } = model.seriesOf(model.timeSpan);
  const spanLabel = (days: number) => (translate(tr, 'analytics__last_days_x_days') ?? '').replace(/X/g, String(days));

  return (
    <AppScaffold title={translate(tr, 'analytics_button') ?? ''} className="analytics-screen">
      <div className="analytics-list" data-loaded={state.loaded || undefined}>
        <DaySection
          className="analytics-first-day"
          title={state.firstTitle(tr)}
          counts={model.firstDayCounts}
          mode={model.firstPieMode}
          onMode={(mode) => state.setPieMode(0, mode)}
          onPickDate={() => void state.pickFirstDate()}
        />
        <DaySection
          className="analytics-second-day"
          title={state.secondTitle(tr)}
          counts={model.secondDayCounts}
          mode={model.secondPieMode}
          onMode={(mode) => state.setPieMode(1, mode)}
          onPickDate={() => void state.pickSecondDate()}
        />
        <Card className="analytics-last-days">
          <TitleText text={translate(tr, 'analytics__last_days_title') ?? ''} />
          <p className="analytics-subtitle">{translate(tr, 'analytics__last_days_subtitle')}</p>
          <Chips
            centred
            selected={model.timeSpan}
            onSelect={(span) => state.setTimeSpan(span)}
            options={[
              { value: ChartTimeSpan.threeDays, label: spanLabel(3), className: 'span-three' },
              { value: ChartTimeSpan.sevenDays, label: spanLabel(7), className: 'span-seven' },
              { value: ChartTimeSpan.fourteenDays, label: spanLabel(15), className: 'span-fifteen' },
            ]}
          />
          <LastDaysLineChart series={series} maxY={maxY} span={model.timeSpan} />
        </Card>
      </div>
    </AppScaffold>
  );
}
