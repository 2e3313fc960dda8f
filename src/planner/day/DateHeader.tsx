import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { IonIcon } from '@ionic/react';
import { caretBack, caretForward, chevronBack, chevronForward } from 'ionicons/icons';
import { useAppTheme } from '../../core/theme';
import { useTranslations, useT } from '../../core/translations';
import { clock } from '../../platform/clock';
import { haptics } from '../../platform/haptics';
import { Event, EventTracker } from '../../services/events';
import { AdaptiveTextButton, AppButton } from '../../ui/common/buttons';
import {
  accentColor,
  argbToCss,
  backgroundColor,
  bodyTextColor,
  dividerColor,
  inputFillColor,
  secondaryTextColor,
} from '../../core/colors';
import { showPlatformDialog } from '../../ui/common/dialogs';
import { isSameDay, monthName, weekdayName } from '../../ui/common/formatters';
import { useScreenState } from '../../ui/common/screenState';
import { headerTitle, inDialogRange, monthWeeks } from './dateHeaderModel';
import { DateDialogState, DateHeaderState } from './dateHeaderState';
import { DatePickerType, type DateSelection } from './datePickerType';
import { useScreenSize } from '../grid/screenSize';

export interface DateHeaderProps {
  date: Date;
  enabled: boolean;
  pickerType: DatePickerType;
  onDateChange: (date: Date, type: DatePickerType) => void;
}

/** Scales an element down (never up) to the inner width of its parent, e.g. a long pair of months in the bar. */
function useFitToParent(inputs: unknown[]) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    const parent = element?.parentElement;
    if (!element || !parent) return;
    // Zoom, unlike a transform, shrinks the box too, so the bar still centres it.
    const fit = () => {
      element.style.zoom = '';
      const style = getComputedStyle(parent);
      const room = parent.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      const natural = element.offsetWidth;
      if (natural > room && room > 0) element.style.zoom = String(room / natural);
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(fit);
    observer.observe(parent);
    return () => observer.disconnect();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, inputs);
  return ref;
}

/** The planner's title: the shown day or week between two arrows; a tap opens the date dialog. */
export function DateHeader(props: DateHeaderProps) {
  const theme = useAppTheme();
  const tr = useTranslations();
  const screen = useScreenSize();
  const [model] = useState(() => new DateHeaderState(props.pickerType));
  useScreenState(model);
  model.sync(props.date, props.pickerType);
  const shown = model.shown(props.date);
  const title = headerTitle(tr, shown, props.date, model.type, screen.width);
  const arrowSize = screen.width >= 350 ? 30 : 20;
  const ink = argbToCss(bodyTextColor(theme));
  const fit = useFitToParent([title.main, title.year, title.mainSize, arrowSize]);

  const step = (direction: 1 | -1) => {
    if (!props.enabled) return;
    EventTracker.instance.log(direction > 0 ? Event.dayChangedForward : Event.dayChangedBackward);
    void haptics().impact('light');
    const next = model.step(props.date, direction);
    if (!next) return;
    props.onDateChange(next, model.type);
  };

  const openDialog = async () => {
    const selection = await showDateDialog(model.shown(props.date), model.type);
    if (!selection) return;
    model.answer(selection);
    props.onDateChange(selection.date, selection.pickerType);
  };

  const arrow = (direction: 1 | -1) => (
    <button
      type="button"
      className={`app-pressable date-header-arrow ${direction > 0 ? 'date-header-forward' : 'date-header-back'}`}
      aria-label={direction > 0 ? 'Forward' : 'Back'}
      onClick={() => step(direction)}
      style={{ color: ink, fontSize: arrowSize }}
    >
      <IonIcon icon={direction > 0 ? caretForward : caretBack} aria-hidden="true" />
    </button>
  );

  return (
    <div ref={fit} className="date-header" data-enabled={props.enabled || undefined}>
      {arrow(-1)}
      <button
        type="button"
        className="app-pressable date-header-title"
        onClick={() => void openDialog()}
        style={{ borderBottomColor: argbToCss(accentColor(theme)), color: ink }}
      >
        <span className="date-header-main" style={{ fontSize: title.mainSize }}>
          {title.main}
        </span>
        <span className="date-header-year" style={{ fontSize: title.yearSize }}>
          {title.year}
        </span>
      </button>
      {arrow(1)}
    </div>
  );
}

/** The date dialog at the bottom of the screen; none when dismissed. */
export function showDateDialog(date: Date, type: DatePickerType): Promise<DateSelection | undefined> {
  return showPlatformDialog<DateSelection>((close) => <DateDialog date={date} pickerType={type} onDone={close} />, {
    backdropDismiss: true,
    className: 'planner-date-dialog',
  });
}

function Chip(props: { text: string; selected: boolean; onChange: (selected: boolean) => void; className: string }) {
  const theme = useAppTheme();
  return (
    <button
      type="button"
      role="radio"
      aria-checked={props.selected}
      className={`app-pressable date-dialog-chip ${props.className}${props.selected ? ' selected' : ''}`}
      onClick={() => props.onChange(!props.selected)}
      style={{
        background: argbToCss(inputFillColor(theme)),
        color: argbToCss(props.selected ? accentColor(theme) : bodyTextColor(theme)),
      }}
    >
      {props.text}
    </button>
  );
}

export function DateDialog(props: { date: Date; pickerType: DatePickerType; onDone: (selection?: DateSelection) => void }) {
  const theme = useAppTheme();
  const t = useT();
  const [model] = useState(() => new DateDialogState(props.date, props.pickerType));
  useScreenState(model);
  const week = model.type === DatePickerType.week;

  return (
    <div
      className="date-dialog"
      data-type={week ? 'week' : 'day'}
      style={{ background: argbToCss(backgroundColor(theme)), color: argbToCss(bodyTextColor(theme)) }}
    >
      <div className="date-dialog-view-by">
        <span style={{ color: argbToCss(secondaryTextColor(theme)) }}>{t('view_by')}</span>
        <Chip
          className="date-dialog-day"
          text={(t('day') ?? '').toUpperCase()}
          selected={!week}
          onChange={(selected) => model.dayChip(selected)}
        />
        <Chip
          className="date-dialog-week"
          text={(t('week') ?? '').toUpperCase()}
          selected={week}
          onChange={(selected) => model.weekChip(selected, () => EventTracker.instance.log(Event.weekViewTapped))}
        />
      </div>
      <div className="date-dialog-divider" style={{ background: argbToCss(dividerColor(theme)) }} />
      <Calendar model={model} />
      <div className="date-dialog-actions">
        <div>
          <AppButton className="date-dialog-choose" text={t('choose_date_button')} onPressed={() => props.onDone(model.choose())} />
        </div>
        <div>
          {!week && (
            <AdaptiveTextButton className="date-dialog-today" text={t('today_label')} onPressed={() => props.onDone(model.today(clock().now()))} />
          )}
        </div>
      </div>
    </div>
  );
}

/** A month of days, Monday first, paged by month; a day or a whole week is picked. */
function Calendar(props: { model: DateDialogState }) {
  const t = useT();
  const theme = useAppTheme();
  const tr = useTranslations();
  const { model } = props;
  const accent = argbToCss(accentColor(theme));
  const week = model.type === DatePickerType.week;
  const weeks = monthWeeks(model.month);
  const month = model.month.getMonth();

  return (
    <div className="date-calendar">
      <div className="date-calendar-header">
        <span className="date-calendar-month">{`${monthName(tr, model.month)} ${model.month.getFullYear()}`}</span>
        <button
          type="button"
          className="app-pressable date-calendar-previous"
          aria-label={t('a11y__previous_month') ?? ''}
          disabled={!model.canPage(-1)}
          onClick={() => model.page(-1)}
          style={{ color: accent }}
        >
          <IonIcon icon={chevronBack} aria-hidden="true" />
        </button>
        <button
          type="button"
          className="app-pressable date-calendar-next"
          aria-label={t('a11y__next_month') ?? ''}
          disabled={!model.canPage(1)}
          onClick={() => model.page(1)}
          style={{ color: accent }}
        >
          <IonIcon icon={chevronForward} aria-hidden="true" />
        </button>
      </div>
      <div className="date-calendar-weekdays" style={{ color: argbToCss(secondaryTextColor(theme)) }}>
        {[1, 2, 3, 4, 5, 6, 7].map((weekday) => (
          <span key={weekday}>{weekdayName(tr, weekday, true).slice(0, 1)}</span>
        ))}
      </div>
      {weeks.map((days) => {
        const picked = week && days.some((day) => isSameDay(day, model.selected));
        return (
          <div
            key={days[0].getTime()}
            className={`date-calendar-week${picked ? ' picked' : ''}`}
            style={picked ? ({ '--band': accent } as CSSProperties) : undefined}
          >
            {days.map((day) => {
              const selected = !week && isSameDay(day, model.selected);
              const usable = inDialogRange(day);
              return (
                <button
                  type="button"
                  key={day.getTime()}
                  className={`app-pressable date-calendar-day${day.getMonth() === month ? '' : ' other-month'}${selected ? ' selected' : ''}`}
                  data-day={`${day.getFullYear()}-${day.getMonth() + 1}-${day.getDate()}`}
                  disabled={!usable}
                  onClick={() => model.pick(day)}
                  style={selected ? { background: accent, color: '#ffffff' } : undefined}
                >
                  {day.getDate()}
                </button>
              );
            })}
          </div>
        );
      })}
    </div>
  );
}
