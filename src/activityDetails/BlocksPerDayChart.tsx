import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState, type PointerEvent } from 'react';
import { useAppTheme } from '../core/theme';
import { useTranslations, type Translations } from '../core/translations';
import { clock } from '../platform/clock';
import { argbToCss, inputFillColor } from '../core/colors';
import {
  BAR_WIDTH,
  CHART_HEIGHT,
  MAX_VALUE,
  NO_SELECTION_X,
  PAGE_GAP,
  PAGE_MAX_WIDTH,
  TITLE_BLEED,
  TITLE_COLOR,
  TOOLTIP_BACKGROUND,
  SELECTED_BAR_COLOR,
  barAt,
  barColor,
  barLeft,
  barTitle,
  barTooltip,
  barValue,
  chartPages,
  pageGeometry,
  titleCentre,
  tooltipBox,
  visiblePages,
  type ChartBar,
  type PageGeometry,
} from './blocksPerDayChartModel';
import './viewActivity.css';

const TOOLTIP_FONT = '700 12px OpenSans, sans-serif';
const TITLE_FONT = '700 14px OpenSans, sans-serif';
const TOOLTIP_LINE = 16;
const TOOLTIP_PADDING = 8;

let measureContext: CanvasRenderingContext2D | null | undefined;

function textWidth(text: string, font = TOOLTIP_FONT): number {
  measureContext ??= document.createElement('canvas').getContext('2d');
  if (!measureContext) return text.length * 8;
  measureContext.font = font;
  return measureContext.measureText(text).width;
}

interface Touched {
  page: number;
  index: number;
}

/** The width the pages get: the chart's own (without the bleed of the titles), at most 300. */
function usePageWidth() {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(PAGE_MAX_WIDTH);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      // Not laid out yet: keep the widest page.
      const room = element.clientWidth - 2 * TITLE_BLEED;
      setWidth(room > 0 ? Math.min(PAGE_MAX_WIDTH, room) : PAGE_MAX_WIDTH);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return { ref, width };
}

function Tooltip(props: { geometry: PageGeometry; index: number; value: number; lines: [string, string] }) {
  const width = Math.ceil(Math.max(textWidth(props.lines[0]), textWidth(props.lines[1]))) + 2 * TOOLTIP_PADDING;
  const height = 2 * TOOLTIP_LINE + TOOLTIP_PADDING;
  const box = tooltipBox(props.geometry, props.index, props.value, width, height);
  const centre = box.x + box.width / 2;
  return (
    <g className="bpd-tooltip" pointerEvents="none">
      <rect x={box.x} y={box.y} width={box.width} height={box.height} rx={6} style={{ fill: argbToCss(TOOLTIP_BACKGROUND) }} />
      {props.lines.map((line, i) => (
        <text
          key={i}
          x={centre}
          y={box.y + TOOLTIP_PADDING / 2 + TOOLTIP_LINE * (i + 1) - 4}
          textAnchor="middle"
          className={`bpd-tooltip-line${i + 1}`}
          style={{ fill: argbToCss(SELECTED_BAR_COLOR), font: TOOLTIP_FONT }}
        >
          {line}
        </text>
      ))}
    </g>
  );
}

interface ChartPageProps {
  bars: ChartBar[];
  pageIndex: number;
  width: number;
  color: number | undefined;
  selectedX: number | undefined;
  touched: Touched | undefined;
  tr: Translations;
  now: Date;
  onTouch: (touched: Touched | undefined, x: number) => void;
}

/** The selection as far as it concerns a page's bars. */
function selectionOn(props: ChartPageProps): number | undefined {
  const { selectedX } = props;
  return selectedX !== undefined && props.bars.some((bar) => bar.x === selectedX) ? selectedX : undefined;
}

function touchedOn(props: ChartPageProps): number | undefined {
  return props.touched?.page === props.pageIndex ? props.touched.index : undefined;
}

// A touch redraws only the pages whose bars it changes: a long history has many pages.
function samePage(a: ChartPageProps, b: ChartPageProps): boolean {
  return (
    a.bars === b.bars &&
    a.pageIndex === b.pageIndex &&
    a.width === b.width &&
    a.color === b.color &&
    a.tr === b.tr &&
    a.now === b.now &&
    a.onTouch === b.onTouch &&
    selectionOn(a) === selectionOn(b) &&
    touchedOn(a) === touchedOn(b)
  );
}

const ChartPage = memo(function ChartPage(props: ChartPageProps) {
  const theme = useAppTheme();
  const geometry = pageGeometry(props.width);
  const plotHeight = geometry.plotBottom - geometry.plotTop;

  const touch = (event: PointerEvent<SVGSVGElement>) => {
    const rect = event.currentTarget.getBoundingClientRect();
    const index = barAt(geometry, event.clientX - rect.left, event.clientY - rect.top);
    const bar = index === undefined ? undefined : props.bars[index];
    if (index === undefined || !bar) props.onTouch(undefined, NO_SELECTION_X);
    else props.onTouch({ page: props.pageIndex, index }, bar.x);
  };
  const release = () => props.onTouch(undefined, NO_SELECTION_X);

  const touched = touchedOn(props);
  const touchedBar = touched === undefined ? undefined : props.bars[touched];
  return (
    <svg
      className="bpd-page"
      data-page={props.pageIndex}
      width={geometry.width}
      height={geometry.height}
      viewBox={`0 0 ${geometry.width} ${geometry.height}`}
      onPointerDown={touch}
      onPointerMove={touch}
      onPointerUp={release}
      onPointerLeave={release}
      onPointerCancel={release}
    >
      {props.bars.map((bar, i) => {
        const left = barLeft(geometry, i);
        const value = barValue(bar, props.selectedX);
        const title = barTitle(props.tr, bar, props.now);
        return (
          <g key={i} className="bpd-column" data-x={bar.x} data-blocks={bar.blocks}>
            <rect x={left} y={geometry.plotTop} width={BAR_WIDTH} height={plotHeight} style={{ fill: argbToCss(inputFillColor(theme)) }} />
            <rect
              className="bpd-bar"
              x={left}
              y={geometry.plotTop}
              width={BAR_WIDTH}
              height={plotHeight}
              style={{ fill: argbToCss(barColor(bar, props.selectedX, props.color)), transform: `scaleY(${value / MAX_VALUE})` }}
            />
            <text
              className="bpd-title"
              x={title ? titleCentre(geometry, i, textWidth(title, TITLE_FONT)) : left + BAR_WIDTH / 2}
              y={geometry.titleTop + 14}
              textAnchor="middle"
              style={{ fill: argbToCss(TITLE_COLOR), font: TITLE_FONT }}
            >
              {title}
            </text>
          </g>
        );
      })}
      {touched !== undefined && touchedBar && (
        <Tooltip geometry={geometry} index={touched} value={barValue(touchedBar, props.selectedX)} lines={barTooltip(props.tr, touchedBar)} />
      )}
    </svg>
  );
}, samePage);

/**
 * Which pages are near the scroller's view, kept as state that changes only when a page comes
 * near or goes: a scroll within them draws nothing.
 */
function useVisiblePages(pageWidth: number, count: number) {
  const scroller = useRef<HTMLDivElement>(null);
  const [range, setRange] = useState<readonly [number, number]>(() => visiblePages(0, 0, pageWidth, count));
  const shown = useRef(range);
  const follow = useCallback(() => {
    const element = scroller.current;
    if (!element) return;
    const next = visiblePages(element.scrollLeft, element.clientWidth, pageWidth, count);
    if (next[0] === shown.current[0] && next[1] === shown.current[1]) return;
    shown.current = next;
    setRange(next);
  }, [pageWidth, count]);
  useLayoutEffect(() => {
    follow();
    const element = scroller.current;
    if (!element) return;
    // The view may widen while the pages keep their width.
    const observer = new ResizeObserver(follow);
    observer.observe(element);
    return () => observer.disconnect();
  }, [follow]);
  return { scroller, range, follow };
}

/**
 * Bars of blocks per day, seven days to a page; the newest page shows first, at the right. Years
 * of days make a hundred pages and more: only those near the view are drawn, and a scroll draws
 * only the pages it brings near.
 */
export function BlocksPerDayChart(props: { blocksByDay: ReadonlyMap<number, number>; color: number | undefined }) {
  const tr = useTranslations();
  const { ref, width } = usePageWidth();
  const [selectedX, setSelectedX] = useState<number | undefined>(undefined);
  const [touched, setTouched] = useState<Touched | undefined>(undefined);
  // The screen does not reload its blocks while open, so "today" is that of the opening.
  const [now] = useState(() => clock().now());
  const pages = useMemo(() => chartPages(props.blocksByDay), [props.blocksByDay]);
  const { scroller, range, follow } = useVisiblePages(width, pages.length);
  const [first, end] = range;
  // The same element for a page far from the view at every drawing, so React passes over it.
  const farBoxes = useMemo(() => pages.map((_, k) => <div key={k} className="bpd-page-box" style={{ width }} />), [pages, width]);

  const onTouch = useCallback((next: Touched | undefined, x: number) => {
    setTouched(next);
    setSelectedX(x);
  }, []);

  return (
    <div ref={ref} className="bpd-chart" style={{ height: CHART_HEIGHT }}>
      <div ref={scroller} className="bpd-pages" style={{ paddingLeft: TITLE_BLEED, paddingRight: TITLE_BLEED, gap: PAGE_GAP }} onScroll={follow}>
        {pages.map((bars, k) =>
          k >= first && k < end ? (
            <div key={k} className="bpd-page-box" style={{ width }}>
              <ChartPage bars={bars} pageIndex={k} width={width} color={props.color} selectedX={selectedX} touched={touched} tr={tr} now={now} onTouch={onTouch} />
            </div>
          ) : (
            farBoxes[k]
          ),
        )}
      </div>
    </div>
  );
}
