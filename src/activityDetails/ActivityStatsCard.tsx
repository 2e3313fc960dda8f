import { useAppTheme } from '../core/theme';
import { useT, useTranslations } from '../core/translations';
import { clock } from '../platform/clock';
import { argbToCss, bodyTextColor, cardColor, dividerColor, isDarkTheme, secondaryTextColor } from '../core/colors';
import { TitleText } from '../ui/common/texts';
import type { ActivityDetailsModel } from './activityDetailsModel';
import { statSections, statsLabelColor, type StatSection } from './activityStatsModel';
import { BlocksPerDayChart } from './BlocksPerDayChart';
import './viewActivity.css';

function Section(props: { section: StatSection; className: string }) {
  const theme = useAppTheme();
  const secondary = argbToCss(secondaryTextColor(theme));
  return (
    <div className={`va-stats-section ${props.className}`}>
      <div className="va-stats-section-title" style={{ color: argbToCss(bodyTextColor(theme)) }}>
        {props.section.title}
      </div>
      <div className="va-stats-items">
        {props.section.items.map((item, i) => (
          <div key={i} className="va-stats-item">
            <span className="va-stats-label" style={{ color: argbToCss(statsLabelColor(isDarkTheme(theme))) }}>
              {item.label}
            </span>
            <span className="va-stats-value-line" style={{ color: secondary }}>
              <span className="va-stats-value">{item.value}</span> {item.unit}
            </span>
            <span className="va-stats-second-line" style={{ color: secondary }}>
              {item.secondLine}
            </span>
          </div>
        ))}
      </div>
    </div>
  );
}

/** The chart of blocks per day over the month and all-time figures. */
export function ActivityStatsCard(props: { model: ActivityDetailsModel; color: number | undefined }) {
  const theme = useAppTheme();
  const t = useT();
  const tr = useTranslations();
  const [month, allTime] = statSections(tr, props.model, clock().now());
  return (
    <div className="va-card va-stats-card" style={{ background: argbToCss(cardColor(theme)) }}>
      <TitleText text={t('view_activity__stats_title')} />
      <BlocksPerDayChart blocksByDay={props.model.blocksByDay} color={props.color} />
      <div className="va-divider" style={{ background: argbToCss(dividerColor(theme)) }} />
      <Section section={month} className="va-stats-month" />
      <Section section={allTime} className="va-stats-all-time" />
    </div>
  );
}
