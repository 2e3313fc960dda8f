import { memo, useState, type PointerEvent } from 'react';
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
  touchedAfter,
  type LegendEntry,
  type PieSection,
  type TouchedKey,
} from './dailyPieChartModel';

const OUTER = HOLE_RADIUS + TOUCHED_SECTION_RADIUS;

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

  const report = (event: PointerEvent<SVGElement>, sectionIndex: number | undefined) => {
    if (event.pointerType === 'mouse' && event.buttons === 0 && event.type === 'pointermove') return;
    setTouched((current) => touchedAfter(current, { kind: 'move', sectionIndex }, ids));
  };
  const end = () => setTouched(undefined);

  return (
    <div className="daily-pie-chart" style={{ aspectRatio: String(pieBoxAspectRatio(props.counts.size)) }}>
      <div className="daily-pie-gap" />
      <div className="daily-pie-box">
        <svg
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
            const [cx, cy] = arc<unknown>()
              .innerRadius(HOLE_RADIUS)
              .outerRadius(HOLE_RADIUS + section.radius)
              .startAngle(slice.startAngle)
              .endAngle(slice.endAngle)
              .centroid(null);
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
                {slice.endAngle > slice.startAngle && (
                  <text
                    x={cx}
                    y={cy}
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
