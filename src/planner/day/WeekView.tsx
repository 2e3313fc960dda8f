import { useMemo } from 'react';
import { useAppTheme } from '../../core/theme';
import { useTranslations } from '../../core/translations';
import type { Block } from '../../data/local/records';
import { clock } from '../../platform/clock';
import { argbToCss, bodyTextColor, emptyBlockColor } from '../../core/colors';
import { weekdayNameOfDate } from '../../ui/common/formatters';
import { useScreenSize } from '../grid/screenSize';
import { hourLabelText, timeFormatFor } from '../grid/timeLabels';
import { dayKey, dotColor, dotFilled, weekDays } from './weekViewModel';

export interface WeekViewProps {
  date: Date;
  onDayTapped: (date: Date) => void;
  /** Local midnight in ms -> that day's blocks with a colour. */
  weekBlocks: ReadonlyMap<number, readonly Block[]>;
}

const HOURS = Array.from({ length: 24 }, (_, h) => h);
const BLOCKS = [0, 1, 2, 3, 4, 5];

/** Seven days side by side, each hour a column of six dots: filled for time reached, rings ahead. */
export function WeekView(props: WeekViewProps) {
  const theme = useAppTheme();
  const tr = useTranslations();
  const screen = useScreenSize();
  const format = useMemo(() => timeFormatFor(tr.locale), [tr]);
  const days = weekDays(props.date);
  const now = clock().now();
  const labelWidth = (screen.width * 50) / 414;
  const labelSize = Math.round((screen.width * 14) / 414);
  const empty = emptyBlockColor(theme);
  const ink = argbToCss(bodyTextColor(theme));

  return (
    <div className="week-view" style={{ color: ink }}>
      <div className="week-view-header">
        <div style={{ width: labelWidth, flex: 'none' }} />
        {days.map((day) => (
          <button type="button" key={day.getTime()} className="app-pressable week-view-day" onClick={() => props.onDayTapped(day)} style={{ color: ink }}>
            <span>{weekdayNameOfDate(tr, day)}</span>
            <span>{day.getDate()}</span>
          </button>
        ))}
      </div>
      <div className="week-view-rows">
        {HOURS.map((hour) => (
          <div key={hour} className="week-view-row">
            <div
              className="week-view-hour"
              style={{ width: labelWidth, fontSize: labelSize, fontWeight: hour % 6 === 0 ? 700 : 400 }}
            >
              {hourLabelText(hour, format)}
            </div>
            {days.map((day) => {
              const blocks = props.weekBlocks.get(dayKey(day));
              return (
                <button type="button" key={day.getTime()} className="week-view-column" onClick={() => props.onDayTapped(day)}>
                  {BLOCKS.map((k) => {
                    const color = argbToCss(dotColor(blocks, hour, k, empty));
                    const filled = dotFilled(day, hour, k, now);
                    return (
                      <span
                        key={k}
                        className={`week-view-dot${filled ? ' filled' : ''}`}
                        style={filled ? { background: color } : { border: `2px solid ${color}` }}
                      />
                    );
                  })}
                </button>
              );
            })}
          </div>
        ))}
      </div>
    </div>
  );
}
