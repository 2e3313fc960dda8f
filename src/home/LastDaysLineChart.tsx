import { memo, useLayoutEffect, useRef, useState, type PointerEvent } from 'react';
import { useAppTheme } from '../core/theme';
import { useTranslations } from '../core/translations';
import { clock } from '../platform/clock';
import { argbToCss, emptyBlockColor, inputFillColor, secondaryTextColor, withAlpha } from '../core/colors';
import type { ActivitySeries, ChartTimeSpan } from './analyticsModel';
import { ANIMATION_MS, bottomTitle, chartLines, leftTitleValues, linePath, maxX, pointToPixel, tooltipItems, type PlotArea } from './lastDaysLineChartModel';

const TITLE_ROOM = 22;
const RIGHT_INSET = 16;
const TOP_GAP = 37;
const BOTTOM_GAP = 10;
const BORDER = 4;
const TOOLTIP_LINE = 16;
const TOOLTIP_PADDING = 8;

function useWidth() {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => setWidth(element.clientWidth);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return { ref, width };
}

let measureContext: CanvasRenderingContext2D | null | undefined;
function textWidth(text: string): number {
  measureContext ??= document.createElement('canvas').getContext('2d');
  if (!measureContext) return text.length * 7;
  measureContext.font = '700 12px OpenSans, sans-serif';
  return measureContext.measureText(text).width;
}

/** Blocks per activity on each of the last days, today rightmost. */
export const LastDaysLineChart = memo(function LastDaysLineChart(props: { series: ActivitySeries; maxY: number; span: ChartTimeSpan }) {
  const theme = useAppTheme();
  const tr = useTranslations();
  const { ref, width } = useWidth();
  const [touchedX, setTouchedX] = useState<number | undefined>(undefined);
  const height = width / 0.8;
  const chartHeight = Math.max(0, height - TOP_GAP - BOTTOM_GAP);
  const area: PlotArea = { left: TITLE_ROOM, top: 0, width: Math.max(0, width - TITLE_ROOM - RIGHT_INSET), height: Math.max(0, chartHeight - TITLE_ROOM) };
  const length = maxX(props.span);
  const lines = chartLines(props.series, props.span, emptyBlockColor(theme));
  const now = clock().now();
  const secondary = argbToCss(secondaryTextColor(theme));
  const border = argbToCss(emptyBlockColor(theme));

  const touch = (event: PointerEvent<SVGSVGElement>) => {
    if (event.pointerType === 'mouse' && event.buttons === 0 && event.type === 'pointermove') return;
    const box = event.currentTarget.getBoundingClientRect();
    const x = Math.round(((event.clientX - box.left - area.left) / Math.max(1, area.width)) * length);
    setTouchedX(Math.min(length, Math.max(0, x)));
  };
  const release = () => setTouchedX(undefined);

  const items = touchedX === undefined ? [] : tooltipItems(lines, touchedX);
  const tooltipWidth = Math.ceil(Math.max(0, ...items.map((i) => textWidth(i.text)))) + 2 * TOOLTIP_PADDING;
  const tooltipHeight = items.length * TOOLTIP_LINE + TOOLTIP_PADDING;
  const touchedLeft = touchedX === undefined ? 0 : pointToPixel({ x: touchedX, y: 0 }, area, props.span, props.maxY)[0];
  const tooltipX = Math.min(Math.max(0, touchedLeft - tooltipWidth / 2), Math.max(0, width - tooltipWidth));
  const highest = touchedX === undefined ? 0 : Math.max(0, ...lines.map((l) => l.points.find((p) => p.x === touchedX)?.y ?? 0));
  const tooltipY = Math.max(-TOP_GAP, pointToPixel({ x: 0, y: highest }, area, props.span, props.maxY)[1] - tooltipHeight - 10);

  return (
    <div ref={ref} className="last-days-chart" style={{ height: width ? height : undefined }}>
      {width > 0 && (
        <svg
          width={width}
          height={chartHeight}
          style={{ marginTop: TOP_GAP, overflow: 'visible', touchAction: 'pan-y' }}
          onPointerDown={touch}
          onPointerMove={touch}
          onPointerUp={release}
          onPointerLeave={release}
          onPointerCancel={release}
        >
          <defs>
            <clipPath id="last-days-plot">
              <rect x={area.left} y={area.top - 8} width={area.width + 8} height={area.height + 8} />
            </clipPath>
          </defs>
          {leftTitleValues(props.maxY).map((v) => (
            <text key={`l${v}`} className="chart-title-left" x={area.left - 8} y={pointToPixel({ x: 0, y: v }, area, props.span, props.maxY)[1]} textAnchor="end" dominantBaseline="central" style={{ fill: secondary }}>
              {v}
            </text>
          ))}
          {Array.from({ length: length + 1 }, (_, x) => bottomTitle(tr, x, props.span, now)).map((title, x) =>
            title ? (
              <text key={`b${x}`} className="chart-title-bottom" x={pointToPixel({ x, y: 0 }, area, props.span, props.maxY)[0]} y={area.top + area.height + 10} textAnchor="middle" dominantBaseline="hanging" style={{ fill: secondary }}>
                {title}
              </text>
            ) : null,
          )}
          <line x1={area.left - BORDER / 2} y1={area.top + area.height} x2={area.left + area.width} y2={area.top + area.height} stroke={border} strokeWidth={BORDER} />
          <line x1={area.left} y1={area.top} x2={area.left} y2={area.top + area.height} stroke={border} strokeWidth={BORDER} />
          <g clipPath="url(#last-days-plot)">
            {lines.map((chartLine) => (
              <path
                key={String(chartLine.activity.id)}
                className="last-days-line"
                data-activity={String(chartLine.activity.id)}
                d={linePath(chartLine.points, area, props.span, props.maxY)}
                fill="none"
                stroke={argbToCss(chartLine.color)}
                strokeWidth={chartLine.width}
                strokeLinecap="round"
                style={{ transition: `d ${ANIMATION_MS}ms` }}
              />
            ))}
          </g>
          {items.length > 0 && (
            <g className="last-days-tooltip" pointerEvents="none">
              <rect x={tooltipX} y={tooltipY} width={tooltipWidth} height={tooltipHeight} rx={4} style={{ fill: argbToCss(withAlpha(inputFillColor(theme), Math.round(255 * 0.8))) }} />
              {items.map((item, i) => (
                <text key={i} x={tooltipX + tooltipWidth / 2} y={tooltipY + TOOLTIP_PADDING / 2 + (i + 0.5) * TOOLTIP_LINE} textAnchor="middle" dominantBaseline="central" className="chart-tooltip-text" style={{ fill: argbToCss(item.color) }}>
                  {item.text}
                </text>
              ))}
            </g>
          )}
        </svg>
      )}
    </div>
  );
});
