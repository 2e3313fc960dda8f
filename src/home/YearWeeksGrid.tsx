import { useLayoutEffect, useRef } from 'react';
import { AppRoutes } from '../core/appRoutes';
import { useNavigator } from '../core/navigator';
import { useTranslations } from '../core/translations';
import { clock } from '../platform/clock';
import { useScreenSize } from '../planner/grid/screenSize';
import { argbToCss } from '../core/colors';
import { cellCount, cellDate, cellLabel, cellLook, cellMonday, isoWeekday } from './yearWeeks';

/** A one-line label scaled down to the width its cell leaves it. */
function FitLabel(props: { text: string; color: string }) {
  const ref = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const span = ref.current;
    const room = span?.parentElement ? span.parentElement.clientWidth - 6 : 0;
    if (!span) return;
    span.style.transform = '';
    const natural = span.offsetWidth;
    span.style.transform = natural > room && room > 0 ? `scale(${room / natural})` : '';
  });
  return (
    <span ref={ref} className="year-cell-label" style={{ color: props.color }}>
      {props.text}
    </span>
  );
}

export function YearWeeksGrid(props: { firstDay: Date; lastDay: Date; color: number }) {
  const tr = useTranslations();
  const navigator = useNavigator();
  const { width } = useScreenSize();
  const now = clock().now();
  const color = argbToCss(props.color);

  const openWeek = (index: number) => {
    void navigator.pushNamed(AppRoutes.dayPlannerRoute.path, { initial_date: cellMonday(props.firstDay, index) });
  };

  return (
    <div className="year-weeks-grid">
      {Array.from({ length: cellCount }, (_, index) => {
        const look = cellLook(cellDate(props.firstDay, index), now);
        const ring = look === 'past' ? undefined : `${(width * (look === 'current' ? 6 : 5)) / 414}px solid ${color}`;
        return (
          <button
            type="button"
            key={index}
            data-index={index}
            data-look={look}
            className={`app-pressable year-cell year-cell-${look}`}
            style={{ background: look === 'past' ? color : 'transparent', border: ring }}
            onClick={() => openWeek(index)}
          >
            {look === 'current' ? (
              <span className="year-cell-bar" style={{ width: (((width * 33) / 414) * isoWeekday(now)) / 7, background: color }} />
            ) : (
              <FitLabel text={cellLabel(tr, props.firstDay, index)} color={look === 'past' ? '#ffffff' : color} />
            )}
          </button>
        );
      })}
    </div>
  );
}
