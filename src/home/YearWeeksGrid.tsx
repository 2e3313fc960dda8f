import { useLayoutEffect, useRef } from 'react';
import { AppRoutes } from '../core/appRoutes';
import { useNavigator } from '../core/navigator';
import { useTranslations } from '../core/translations';
import { clock } from '../platform/clock';
import { useScreenSize } from '../planner/grid/screenSize';
import { argbToCss } from '../core/colors';
import { cellCount, cellDate, cellLabel, cellLook, cellMonday, isoWeekday } from './yearWeeks';

/**
 * Scales each cell's one-line label down to the width its cell leaves it. All widths are read
 * before any label is scaled: a read after each write would lay the page out once per label.
 * A transform does not change the width read.
 */
function fitLabels(grid: HTMLElement): void {
  const labels = Array.from(grid.querySelectorAll<HTMLElement>('.year-cell-label'), (span) => ({
    span,
    room: span.parentElement ? span.parentElement.clientWidth - 6 : 0,
    natural: span.offsetWidth,
  }));
  for (const { span, room, natural } of labels) span.style.transform = natural > room && room > 0 ? `scale(${room / natural})` : '';
}

export function YearWeeksGrid(props: { firstDay: Date; lastDay: Date; color: number }) {
  const tr = useTranslations();
  const navigator = useNavigator();
  const { width } = useScreenSize();
  const now = clock().now();
  const color = argbToCss(props.color);
  const grid = useRef<HTMLDivElement>(null);
  // Fitted when the browser has laid the grid out anyway, before it paints: in the observer's
  // answers (the grid's and each label's size), not by reading the layout while drawing.
  useLayoutEffect(() => {
    const element = grid.current;
    if (!element) return;
    if (typeof ResizeObserver === 'undefined') return fitLabels(element);
    const observer = new ResizeObserver(() => fitLabels(element));
    observer.observe(element);
    for (const label of element.querySelectorAll('.year-cell-label')) observer.observe(label);
    return () => observer.disconnect();
  });

  const openWeek = (index: number) => {
    void navigator.pushNamed(AppRoutes.dayPlannerRoute.path, { initial_date: cellMonday(props.firstDay, index) });
  };

  return (
    <div ref={grid} className="year-weeks-grid">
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
              <span className="year-cell-label" style={{ color: look === 'past' ? '#ffffff' : color }}>
                {cellLabel(tr, props.firstDay, index)}
              </span>
            )}
          </button>
        );
      })}
    </div>
  );
}
