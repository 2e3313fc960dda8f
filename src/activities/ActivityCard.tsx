import { useLayoutEffect, useRef } from 'react';
import { useAppTheme } from '../core/theme';
import { useTranslations } from '../core/translations';
import type { Activity } from '../data/local/records';
import { argbToCss, bodyTextColor, cardColor, secondaryTextColor } from '../core/colors';
import { ColorDot } from '../ui/common/texts';
import { activityCardSubtitle } from './activityCardModel';
import './activities.css';

/** Scales the subtitle down (never up) when it is wider than its column. */
function useFitWidth(text: string | undefined) {
  const ref = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const span = ref.current;
    const column = span?.parentElement;
    if (!span || !column) return;
    span.style.transform = '';
    const room = column.clientWidth;
    const natural = span.scrollWidth;
    if (natural > room && room > 0) span.style.transform = `scale(${room / natural})`;
  }, [text]);
  return ref;
}

/**
 * One activity as a small card: its dot, its name and, with a block count, the count and its
 * duration. It has no tap of its own.
 */
export function ActivityCard(props: { activity: Activity; blockCount?: number; className?: string }) {
  const theme = useAppTheme();
  const tr = useTranslations();
  const subtitle = activityCardSubtitle(tr, props.blockCount);
  const fit = useFitWidth(subtitle);
  return (
    <div
      className={`activity-card ${props.className ?? ''}`}
      data-activity-id={props.activity.id}
      style={{ background: argbToCss(cardColor(theme)), color: argbToCss(bodyTextColor(theme)) }}
    >
      <ColorDot color={props.activity.labelColor ?? 0} />
      <div className="activity-card-text">
        <span className="activity-card-name">{props.activity.name}</span>
        {subtitle === undefined ? (
          <span className="activity-card-subtitle activity-card-blank"> </span>
        ) : (
          <span className="activity-card-subtitle-line">
            <span ref={fit} className="activity-card-subtitle" style={{ color: argbToCss(secondaryTextColor(theme)) }}>
              {subtitle}
            </span>
          </span>
        )}
      </div>
    </div>
  );
}
