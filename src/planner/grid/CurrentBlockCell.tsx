import { argbToCss } from '../../core/colors';
import { currentBarWidth } from './gridLooks';
import { useScreenSize } from './screenSize';

/**
 * The block in progress: a thick ring in `color` that fills from the left, one tenth per
 * minute of the block ending at minute `end` (empty in its first minute).
 */
export function CurrentBlockCell(props: { hour: number; minute: number; end: number; color: number }) {
  const screen = useScreenSize();
  const color = argbToCss(props.color);
  return (
    <div
      className="dg-shape dg-current"
      data-hour={props.hour}
      style={{ border: `${(screen.width * 8) / 414}px solid ${color}` }}
    >
      <div className="dg-bar" style={{ width: currentBarWidth(screen.width, props.minute, props.end), background: color }} />
    </div>
  );
}
