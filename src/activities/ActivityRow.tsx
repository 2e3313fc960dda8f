import type { CSSProperties } from 'react';
import { IonIcon } from '@ionic/react';
import { chevronForward, chevronForwardOutline } from 'ionicons/icons';
import { useAppTheme } from '../core/theme';
import { argbToCss, bodyTextColor, dividerColor } from '../core/colors';
import { ColorDot } from '../ui/common/texts';
import './activities.css';

/** A list row of one activity: its dot, its name and a forward chevron; the whole row is tappable. */
export function ActivityRow(props: {
  name: string;
  color: number | undefined;
  onTap?: () => void;
  /** A divider under the row. */
  divider?: boolean;
  className?: string;
  style?: CSSProperties;
}) {
  const theme = useAppTheme();
  const text = argbToCss(bodyTextColor(theme));
  return (
    <button
      type="button"
      className={`activity-row app-${theme.style} ion-activatable ${props.className ?? ''}`}
      onClick={props.onTap}
      style={{
        color: text,
        borderBottom: props.divider ? `1px solid ${argbToCss(dividerColor(theme))}` : undefined,
        ...props.style,
      }}
    >
      <ColorDot color={props.color ?? 0} />
      <span className="activity-row-name">{props.name}</span>
      <IonIcon className="activity-row-chevron" icon={theme.style === 'ios' ? chevronForwardOutline : chevronForward} aria-hidden="true" />
    </button>
  );
}
