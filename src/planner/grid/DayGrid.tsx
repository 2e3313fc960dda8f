// The day grid: 24 rows of an hour label and six 10-minute blocks. One set of pointer
// listeners on the scroller finds the cell under the pointer from the grid's geometry; each
// cell follows only its own selected state, so a drag redraws just the cells it changes.
import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { flushSync } from 'react-dom';
import { useAppTheme } from '../../core/theme';
import { useTranslations } from '../../core/translations';
import { BLOCK_MINUTES, GRID_CELLS, GRID_COLUMNS, blockTimeOfGridIndex, isLabelIndex, rowOfGridIndex } from '../../data/local/grid';
import { argbToCss, backgroundColor, bodyTextColor, emptyBlockColor } from '../../core/colors';
import { showAdaptiveModalSheet } from '../../ui/common/dialogs';
import { useScreenState } from '../../ui/common/screenState';
import { BlockInfoSheet } from './BlockInfoSheet';
import { CurrentBlockCell } from './CurrentBlockCell';
import { DayGridState, type BlockInfoOpener, type DayGridProps } from './dayGridState';
import { GestureRecognizer, autoScrollSpeed, cellAt, type CellLayout } from './dragSelect';
import { fitScale } from './fitText';
import {
  SELECTED_BLOCK_COLOR,
  blockColor,
  blockState,
  dragSelection,
  gridMetrics,
  hourLabelFont,
  type BlockState,
} from './gridLooks';
import { ElementScroller } from './gridScroll';
import { useScreenSize } from './screenSize';
import { useCellSelected, type CellSelection } from './selection';
import { cellTimeLabel, hourLabelText, timeFormatFor } from './timeLabels';
import './dayGrid.css';

export type { DayGridOwner, DayGridProps } from './dayGridState';

/** Above Ionic's overlays (100): a grid inside a sheet clears its selection before the sheet closes. */
const BACK_BUTTON_PRIORITY = 101;
const TIME_LABEL_PADDING = 3;
const timeLabelFont = '600 12px OpenSans, sans-serif';

const openBlockInfo: BlockInfoOpener = (request) =>
  showAdaptiveModalSheet<boolean>((close) => <BlockInfoSheet request={request} onSelect={() => close(true)} onClose={() => close()} />);

/** Whether nothing covers the grid: its page is shown and no overlay lies above it. */
function isFrontmost(element: HTMLElement): boolean {
  if (element.closest('.ion-page-hidden')) return false;
  const overlays = Array.from(
    document.querySelectorAll<HTMLElement>('ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-loading, ion-picker'),
  ).filter((overlay) => !overlay.classList.contains('overlay-hidden'));
  if (!overlays.length) return true;
  const top = overlays.reduce((a, b) => (Number(b.style.zIndex || 0) >= Number(a.style.zIndex || 0) ? b : a));
  return top.contains(element);
}

interface HourCellProps {
  index: number;
  text: string;
  fontSize: number;
  bold: boolean;
  color: number;
  background: number;
  scale: number;
}

const HourCell = memo(function HourCell(props: HourCellProps) {
  return (
    <div className="dg-cell dg-hour" data-index={props.index} style={{ background: argbToCss(props.background), color: argbToCss(props.color) }}>
      <span
        style={{
          fontSize: props.fontSize,
          fontWeight: props.bold ? 700 : 400,
          transform: props.scale < 1 ? `scale(${props.scale})` : undefined,
        }}
      >
        {props.text}
      </span>
    </div>
  );
});

interface BlockCellProps {
  index: number;
  selection: CellSelection;
  state: BlockState;
  /** Unselected colour. */
  color: number;
  /** Now's hour and minute, for the block in progress. */
  hour: number;
  minute: number;
  ringWidth: number;
  timeLabel: string;
  timeLabelScale: number;
}

function TimeLabel(props: { text: string; color: number; scale: number; shown: boolean }) {
  return (
    <span
      className="dg-time"
      aria-hidden={!props.shown || undefined}
      style={{ color: props.shown ? argbToCss(props.color) : 'transparent', padding: TIME_LABEL_PADDING }}
    >
      <span style={{ transform: props.scale < 1 ? `scale(${props.scale})` : undefined }}>{props.text}</span>
    </span>
  );
}

const BlockCell = memo(function BlockCell(props: BlockCellProps) {
  const { selection, index } = props;
  const selected = useCellSelected(selection, index);
  const color = selected ? SELECTED_BLOCK_COLOR : props.color;
  // The time label is always there, in a colour only when selected: a drag then changes
  // colours, never the cells' boxes or what they paint, so the browser lays nothing out and
  // repaints the cells without building its layers again (hiding the label did).
  let look;
  if (props.state === 'ended') {
    look = (
      <div className="dg-shape dg-filled" style={{ background: argbToCss(color) }}>
        <TimeLabel text={props.timeLabel} color={0xffffffff} scale={props.timeLabelScale} shown={selected} />
      </div>
    );
  } else if (props.state === 'ahead') {
    look = (
      <div className="dg-shape dg-ring" style={{ border: `${props.ringWidth}px solid ${argbToCss(color)}` }}>
        <TimeLabel text={props.timeLabel} color={SELECTED_BLOCK_COLOR} scale={props.timeLabelScale} shown={selected} />
      </div>
    );
  } else {
    look = <CurrentBlockCell hour={props.hour} minute={props.minute} end={blockTimeOfGridIndex(index).minute + BLOCK_MINUTES} color={color} />;
  }
  return (
    <div className="dg-cell" data-index={index} data-selected={selected || undefined} data-state={props.state}>
      {look}
    </div>
  );
});

/**
 * One day of blocks, scrolling within the height its parent gives it. With an owner and
 * read-only off the user selects blocks and the owner hears of it; read-only it only draws.
 */
export function DayGrid(props: DayGridProps & { className?: string; style?: CSSProperties }) {
  const theme = useAppTheme();
  const tr = useTranslations();
  const format = useMemo(() => timeFormatFor(tr.locale), [tr]);
  const screen = useScreenSize();
  const scrollerRef = useRef<HTMLDivElement>(null);
  const cellsRef = useRef<HTMLDivElement>(null);
  const [scroll] = useState(() => new ElementScroller());
  const [state] = useState(() => new DayGridState(props, scroll, openBlockInfo));
  useScreenState(state);
  const now = state.now;
  const [gridWidth, setGridWidth] = useState(screen.width);

  const metrics = gridMetrics(screen, gridWidth);
  const metricsRef = useRef(metrics);

  useLayoutEffect(() => {
    state.update(props);
    metricsRef.current = metrics;
  });

  useLayoutEffect(() => {
    const scroller = scrollerRef.current!;
    scroll.attach(scroller);
    // The width is read in the observer's first answer, which comes once the browser has laid
    // the new page out and before it paints it; read here, it would lay out the whole page
    // inside the task that draws it. A width other than the guess is drawn before that paint.
    const measure = () => flushSync(() => setGridWidth(scroller.clientWidth));
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(measure);
    if (observer) observer.observe(scroller);
    else setGridWidth(scroller.clientWidth);
    return () => {
      observer?.disconnect();
      scroll.attach(null);
    };
  }, [scroll]);

  useEffect(() => {
    void document.fonts?.ready.then(() => state.fontLoaded());
  }, [state]);

  useEffect(() => {
    const onBack = (event: Event) => {
      const scroller = scrollerRef.current;
      if (!state.selection.value.isSelecting || !scroller || !isFrontmost(scroller)) return;
      (event as CustomEvent<{ register: (priority: number, handler: () => void) => void }>).detail.register(
        BACK_BUTTON_PRIORITY,
        () => state.selection.clear(),
      );
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [state]);

  useEffect(() => wireGestures(scrollerRef.current!, cellsRef.current!, state, scroll, metricsRef), [state, scroll]);

  const { cellSize } = metrics;
  // The texts change only with the language, the device format and the sizes.
  const texts = useMemo(() => {
    const timeRoom = cellSize - 2 * TIME_LABEL_PADDING;
    return Array.from({ length: GRID_CELLS }, (_, index) => {
      const { hour, minute } = blockTimeOfGridIndex(index);
      if (isLabelIndex(index)) {
        const text = hourLabelText(hour, format);
        const font = hourLabelFont(hour, screen.width);
        return { text, ...font, scale: fitScale(text, `${font.bold ? 700 : 400} ${font.size}px OpenSans, sans-serif`, cellSize) };
      }
      const text = cellTimeLabel(hour, minute, format);
      return { text, size: 12, bold: false, scale: fitScale(text, timeLabelFont, timeRoom) };
    });
    // fontLoads: measure again with the app's font
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [format, screen.width, cellSize, state.fontLoads]);

  const empty = emptyBlockColor(theme);
  const labelColor = bodyTextColor(theme);
  const labelBackground = backgroundColor(theme);
  const cells = [];
  for (let index = 0; index < GRID_CELLS; index++) {
    const label = texts[index];
    if (isLabelIndex(index)) {
      cells.push(
        <HourCell
          key={index}
          index={index}
          text={label.text}
          fontSize={label.size}
          bold={label.bold}
          color={labelColor}
          background={labelBackground}
          scale={label.scale}
        />,
      );
      continue;
    }
    const look = blockState(index, props.date, now);
    cells.push(
      <BlockCell
        key={index}
        index={index}
        selection={state.selection}
        state={look}
        color={blockColor(false, props.blocksByGridIndex.get(index), props.activitiesById, empty)}
        hour={look === 'inProgress' ? now.getHours() : 0}
        minute={look === 'inProgress' ? now.getMinutes() : 0}
        ringWidth={metrics.ringWidth}
        timeLabel={label.text}
        timeLabelScale={label.scale}
      />,
    );
  }

  return (
    <div ref={scrollerRef} className={`dg-scroller ${props.className ?? ''}`} style={props.style} data-readonly={props.readOnly || undefined}>
      <div
        ref={cellsRef}
        className="dg-cells"
        style={{
          columnGap: metrics.columnGap,
          rowGap: metrics.rowGap,
          padding: `0 ${metrics.padding}px ${metrics.padding}px`,
        }}
      >
        {cells}
      </div>
    </div>
  );
}

interface DragGeometry {
  /** Client position of the first cell's top left corner when measured. */
  originX: number;
  originY: number;
  scrollAtMeasure: number;
  layout: CellLayout;
  viewTop: number;
  viewBottom: number;
  maxScroll: number;
}

/** Pointer, touch and scroll listeners of a grid; returns their remover. */
function wireGestures(
  scroller: HTMLDivElement,
  cells: HTMLDivElement,
  state: DayGridState,
  scroll: ElementScroller,
  metricsRef: { current: ReturnType<typeof gridMetrics> },
): () => void {
  let scrollTop = scroller.scrollTop;
  let geometry: DragGeometry | undefined;
  let anchor: number | undefined;
  let before: ReadonlySet<number> = new Set();
  let lastIndex: number | undefined;
  let pointerX = 0;
  let pointerY = 0;
  let frame = 0;
  let lastFrameTime: number | undefined;
  let tapped = false;

  const measure = (): DragGeometry => {
    const rect = cells.getBoundingClientRect();
    const view = scroller.getBoundingClientRect();
    const { padding, columnGap, rowGap } = metricsRef.current;
    const cellSize = (rect.width - 2 * padding - (GRID_COLUMNS - 1) * columnGap) / GRID_COLUMNS;
    scrollTop = scroller.scrollTop;
    return {
      originX: rect.left + padding,
      originY: rect.top,
      scrollAtMeasure: scrollTop,
      layout: { cellSize, columnGap, rowGap },
      viewTop: Math.max(view.top, 0),
      viewBottom: Math.min(view.bottom, window.innerHeight),
      maxScroll: Math.max(0, scroller.scrollHeight - scroller.clientHeight),
    };
  };

  const cellUnder = (clientX: number, clientY: number, mode: 'exact' | 'near' | 'clamped') => {
    if (!geometry) return undefined;
    const x = clientX - geometry.originX;
    const y = clientY - geometry.originY + (scrollTop - geometry.scrollAtMeasure);
    return cellAt(geometry.layout, x, y, mode);
  };

  const extend = () => {
    if (anchor === undefined) return;
    const index = cellUnder(pointerX, pointerY, 'clamped');
    if (index === undefined || index === lastIndex) return;
    lastIndex = index;
    state.selection.replaceWith(dragSelection(before, anchor, index));
  };

  const stopAutoScroll = () => {
    if (frame) cancelAnimationFrame(frame);
    frame = 0;
    lastFrameTime = undefined;
  };

  const autoScroll = (time: number) => {
    frame = 0;
    if (!geometry || anchor === undefined) return;
    const speed = autoScrollSpeed(pointerY, geometry.viewTop, geometry.viewBottom);
    if (speed === 0) {
      lastFrameTime = undefined;
      return;
    }
    const elapsed = lastFrameTime === undefined ? 16 : Math.min(50, time - lastFrameTime);
    lastFrameTime = time;
    const next = Math.min(Math.max(scrollTop + (speed * elapsed) / 1000, 0), geometry.maxScroll);
    if (next !== scrollTop) {
      scroller.scrollTop = next;
      scrollTop = next;
      extend();
    }
    frame = requestAnimationFrame(autoScroll);
  };

  const recognizer = new GestureRecognizer({
    canSwipe: () => !state.selection.value.isSelecting,
    onTap: (x, y) => {
      const index = cellUnder(x, y, 'exact');
      if (index === undefined) return;
      tapped = true;
      if (isLabelIndex(index)) state.toggleRow(rowOfGridIndex(index));
      else if (state.selection.value.isSelecting) state.toggleIndex(index);
      else void state.onBlockTap(index);
    },
    onLongPress: (x, y) => {
      const index = cellUnder(x, y, 'near');
      if (index === undefined) return false;
      anchor = lastIndex = index;
      before = state.selection.value.selectedIndexes;
      state.dragStarted();
      state.selection.replaceWith(dragSelection(before, index, index));
      return true;
    },
    onDragMove: (x, y) => {
      pointerX = x;
      pointerY = y;
      extend();
      if (!frame && geometry && autoScrollSpeed(y, geometry.viewTop, geometry.viewBottom) !== 0) {
        frame = requestAnimationFrame(autoScroll);
      }
    },
    onDragEnd: () => {
      stopAutoScroll();
      anchor = lastIndex = undefined;
      before = new Set();
      state.dragEnded();
    },
    onSwipeEnd: (startX, latestX) => state.onSwipeEnd(startX, latestX),
  });

  const onPointerDown = (event: PointerEvent) => {
    if (!event.isPrimary || (event.pointerType === 'mouse' && event.button !== 0)) return;
    if (recognizer.phase !== 'idle') return;
    scroll.stop();
    geometry = measure();
    tapped = false;
    pointerX = event.clientX;
    pointerY = event.clientY;
    if (event.pointerType === 'mouse') scroller.setPointerCapture(event.pointerId);
    recognizer.down(event.pointerId, event.clientX, event.clientY);
  };
  // A drag selection's moves (pointer, mouse and touch alike) are the grid's alone: past it,
  // React's root listener would build its dispatch for each of them, for nobody.
  const keepSelectionMove = (event: Event) => {
    if (recognizer.phase === 'selecting') event.stopPropagation();
  };
  const onPointerMove = (event: PointerEvent) => {
    keepSelectionMove(event);
    recognizer.move(event.pointerId, event.clientX, event.clientY);
  };
  const onPointerUp = (event: PointerEvent) => recognizer.up(event.pointerId, event.clientX, event.clientY);
  const onPointerCancel = (event: PointerEvent) => recognizer.cancel(event.pointerId);
  // Once a drag selects or swipes, the page must not scroll under the finger.
  const onTouchMove = (event: TouchEvent) => {
    if ((recognizer.phase === 'selecting' || recognizer.phase === 'swiping') && event.cancelable) event.preventDefault();
    keepSelectionMove(event);
  };
  // A tap may open a sheet; the click that follows must not land on its backdrop.
  const onTouchEnd = (event: TouchEvent) => {
    if (tapped && event.cancelable) event.preventDefault();
    tapped = false;
  };
  const onScroll = () => {
    scrollTop = scroller.scrollTop;
  };
  const prevent = (event: Event) => event.preventDefault();
  const onWheel = () => scroll.stop();

  scroller.addEventListener('pointerdown', onPointerDown);
  scroller.addEventListener('pointermove', onPointerMove);
  scroller.addEventListener('mousemove', keepSelectionMove);
  scroller.addEventListener('pointerup', onPointerUp);
  scroller.addEventListener('pointercancel', onPointerCancel);
  scroller.addEventListener('touchmove', onTouchMove, { passive: false });
  scroller.addEventListener('touchend', onTouchEnd, { passive: false });
  scroller.addEventListener('scroll', onScroll, { passive: true });
  scroller.addEventListener('wheel', onWheel, { passive: true });
  scroller.addEventListener('contextmenu', prevent);
  scroller.addEventListener('dragstart', prevent);
  return () => {
    stopAutoScroll();
    recognizer.dispose();
    scroller.removeEventListener('pointerdown', onPointerDown);
    scroller.removeEventListener('pointermove', onPointerMove);
    scroller.removeEventListener('mousemove', keepSelectionMove);
    scroller.removeEventListener('pointerup', onPointerUp);
    scroller.removeEventListener('pointercancel', onPointerCancel);
    scroller.removeEventListener('touchmove', onTouchMove);
    scroller.removeEventListener('touchend', onTouchEnd);
    scroller.removeEventListener('scroll', onScroll);
    scroller.removeEventListener('wheel', onWheel);
    scroller.removeEventListener('contextmenu', prevent);
    scroller.removeEventListener('dragstart', prevent);
  };
}
