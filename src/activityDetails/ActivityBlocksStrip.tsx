import { useLayoutEffect, useRef, useState } from 'react';
import { useTranslations } from '../core/translations';
import { argbToCss } from '../core/colors';
import { STRIP_GAP, STRIP_ROWS, stripColumns, stripLabel, visibleColumns } from './viewActivityState';
import './viewActivity.css';

/**
 * One square per block in the activity's colour, five to a column, scrolling sideways. Only the
 * columns near the view are drawn.
 */
export function ActivityBlocksStrip(props: { blockCount: number; color: number | undefined }) {
  const tr = useTranslations();
  const ref = useRef<HTMLDivElement>(null);
  const [view, setView] = useState({ scrollLeft: 0, width: 0, height: 0 });

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => setView({ scrollLeft: element.scrollLeft, width: element.clientWidth, height: element.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const cell = Math.max(0, (view.height - (STRIP_ROWS - 1) * STRIP_GAP) / STRIP_ROWS);
  const pitch = cell + STRIP_GAP;
  const columns = stripColumns(props.blockCount);
  const [first, end] = cell > 0 ? visibleColumns(view.scrollLeft, view.width, cell, columns) : [0, 0];
  const color = argbToCss(props.color ?? 0xff878787);

  const cells = [];
  for (let column = first; column < end; column++) {
    for (let row = 0; row < STRIP_ROWS; row++) {
      const index = column * STRIP_ROWS + row;
      if (index >= props.blockCount) break;
      const label = stripLabel(tr, index);
      cells.push(
        <div
          key={index}
          className="va-strip-cell"
          data-index={index}
          style={{ left: column * pitch, top: row * pitch, width: cell, height: cell, background: color }}
        >
          {label !== undefined && <span className="va-strip-label">{label}</span>}
        </div>,
      );
    }
  }

  return (
    <div
      ref={ref}
      className="va-strip"
      onScroll={(event) => {
        const scrollLeft = event.currentTarget.scrollLeft;
        setView((v) => ({ ...v, scrollLeft }));
      }}
    >
      <div className="va-strip-track" style={{ width: Math.max(0, columns * pitch - STRIP_GAP), height: '100%' }}>
        {cells}
      </div>
    </div>
  );
}
