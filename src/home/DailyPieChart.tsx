import { memo, useLayoutEffect, useRef, useState, type PointerEvent } from 'react';
import { arc, pie } from 'd3-shape';
import { useAppTheme } from '../core/theme';
import { useTranslations } from '../core/translations';
import { argbToCss, bodyTextColor, emptyBlockColor, secondaryTextColor } from '../core/colors';
import type { ActivityCounts, DailyPieChartMode } from './analyticsModel';
import {
  HOLE_RADIUS,
  TOUCHED_SECTION_RADIUS,
  legendEntries,
  legendLabel,
  pieBoxAspectRatio,
  pieSections,
  placeLabels,
  touchedAfter,
  type LegendEntry,
  type PieSection,
  type TouchedKey,
} from './dailyPieChartModel';

const OUTER = HOLE_RADIUS + TOUCHED_SECTION_RADIUS;
const VIEW = { left: -OUTER, top: -OUTER, right: OUTER, bottom: OUTER };

let measureContext: CanvasRenderingContext2D | null | undefined;
function textWidth(text: string, fontSize: number): number {
  measureContext ??= document.createElement('canvas').getContext('2d');
  if (!measureContext) return text.length * fontSize * 0.62;
  measureContext.font = `700 ${fontSize}px OpenSans, sans-serif`;
  return measureContext.measureText(text).width;
}

/**
 * The room around the ring, in the ring's own units: the chart's width and the pie box's
 * height (between the gap above and the legend below). Labels stay inside it.
 */
function useLabelRoom() {
  const chart = useRef<HTMLDivElement>(null);
  const box = useRef<HTMLDivElement>(null);
  const svg = useRef<SVGSVGElement>(null);
  const [room, setRoom] = useState(VIEW);
  useLayoutEffect(() => {
    const wide = chart.current;
    const outer = box.current;
    const ring = svg.current;
    if (!wide || !outer || !ring) return;
    const measure = () => {
      const across = wide.getBoundingClientRect();
      const a = { left: across.left, right: across.right, top: outer.getBoundingClientRect().top, bottom: outer.getBoundingClientRect().bottom };
      const b = ring.getBoundingClientRect();
      if (b.width === 0) return;
      const scale = b.width / (2 * OUTER);
      const [cx, cy] = [b.left + b.width / 2, b.top + b.height / 2];
      const next = { left: (a.left - cx) / scale, top: (a.top - cy) / scale, right: (a.right - cx) / scale, bottom: (a.bottom - cy) / scale };
      setRoom((now) => (Object.entries(next).every(([k, v]) => Math.abs(v - now[k as keyof typeof now]) < 0.5) ? now : next));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(wide);
    observer.observe(outer);
    return () => observer.disconnect();
  }, []);
  return { chart, box, svg, room };
}

function LegendItem({ entry }: { entry: LegendEntry }) {
  return (
    <span className="pie-legend-item" data-key={String(entry.key)}>
      <span className="pie-legend-dot" style={{ width: entry.size, height: entry.size, background: argbToCss(entry.color) }} />
      <span className="pie-legend-label" style={{ color: argbToCss(entry.textColor) }}>
        {legendLabel(entry.label, entry.maxLength)}
      </span>
    </span>
  );
}

/** One day as a ring of its 144 blocks: a section per activity and the grey rest. */
export const DailyPieChart = memo(function DailyPieChart(props: { counts: ActivityCounts; mode: DailyPieChartMode }) {
  const theme = useAppTheme();
  const tr = useTranslations();
  const [touched, setTouched] = useState<TouchedKey>(undefined);
  const sections = pieSections(tr, props.counts, props.mode, touched, emptyBlockColor(theme));
  const ids = [...props.counts.keys()].map((a) => a.id);
  const slices = pie<PieSection>()
    .sort(null)
    .value((s) => s.value)(sections);
  const legend = legendEntries(tr, props.counts, touched, { empty: emptyBlockColor(theme), body: bodyTextColor(theme), secondary: secondaryTextColor(theme) });
  const { chart, box, svg, room } = useLabelRoom();
  const labels = placeLabels(
    slices.map((slice) => ({ ...slice, radius: slice.data.radius, text: slice.data.text, fontSize: slice.data.fontSize, touched: slice.data.key === touched && touched !== undefined, value: slice.data.value })),
    textWidth,
    room,
  );
  const besideText = argbToCss(bodyTextColor(theme));

  const report = (event: PointerEvent<SVGElement>, sectionIndex: number | undefined) => {
    if (event.pointerType === 'mouse' && event.buttons === 0 && event.type === 'pointermove') return;
    setTouched((current) => touchedAfter(current, { kind: 'move', sectionIndex }, ids));
  };
  const end = () => setTouched(undefined);

  return (
    <div ref={chart} className="daily-pie-chart" style={{ aspectRatio: String(pieBoxAspectRatio(props.counts.size)) }}>
      <div className="daily-pie-gap" />
      <div ref={box} className="daily-pie-box">
        <svg
          ref={svg}
          viewBox={`${-OUTER} ${-OUTER} ${2 * OUTER} ${2 * OUTER}`}
          className="daily-pie-svg"
          onPointerUp={end}
          onPointerLeave={end}
          onPointerCancel={end}
          onPointerDown={(e) => report(e, undefined)}
        >
          {slices.map((slice, i) => {
            const section = slice.data;
            const shape = arc<unknown>()
              .innerRadius(HOLE_RADIUS)
              .outerRadius(HOLE_RADIUS + section.radius)
              .startAngle(slice.startAngle)
              .endAngle(slice.endAngle);
            const label = labels[i];
            return (
              <g key={String(section.key)} className="daily-pie-section" data-key={String(section.key)}>
                <path
                  d={shape(null) ?? ''}
                  style={{ fill: argbToCss(section.color) }}
                  onPointerDown={(e) => {
                    e.stopPropagation();
                    report(e, i);
                  }}
                  onPointerMove={(e) => report(e, i)}
                />
                {label.kind === 'inside' && (
                  <text
                    x={label.x}
                    y={label.y}
                    textAnchor="middle"
                    dominantBaseline="central"
                    pointerEvents="none"
                    className="daily-pie-text"
                    style={{
                      fill: argbToCss(section.textColor),
                      fontSize: section.fontSize,
                      filter: section.shadow ? 'drop-shadow(0 0 2px rgba(0,0,0,0.38))' : undefined,
                    }}
                  >
                    {section.text}
                  </text>
                )}
                {label.kind === 'outside' && (
                  <>
                    <line className="daily-pie-leader" x1={label.leader[0]} y1={label.leader[1]} x2={label.leader[2]} y2={label.leader[3]} style={{ stroke: argbToCss(section.color) }} strokeWidth={1.5} pointerEvents="none" />
                    <text
                      x={label.x}
                      y={label.y}
                      textAnchor={label.anchor}
                      dominantBaseline="central"
                      pointerEvents="none"
                      className="daily-pie-text daily-pie-text-beside"
                      style={{ fill: besideText, fontSize: section.fontSize }}
                    >
                      {section.text}
                    </text>
                  </>
                )}
              </g>
            );
          })}
        </svg>
      </div>
      <div className="pie-legend">
        {legend.map((entry) => (
          <LegendItem key={String(entry.key)} entry={entry} />
        ))}
      </div>
    </div>
  );
});
