import { IonSpinner } from '@ionic/react';
import { argbToCss } from '../../core/colors';
import './widgets.css';

/** Tick colours of the iOS spinner for a light and for a dark background. */
export const iosSpinnerOnLight = 0xff3c3c44;
export const iosSpinnerOnDark = 0xffebebf5;

/** The iOS activity indicator of a radius, drawn for a light or a dark background. */
export function IosSpinner(props: { radius: number; onDark?: boolean }) {
  const size = props.radius * 2;
  return (
    <IonSpinner
      className="app-ios-spinner"
      name="lines"
      style={{ width: size, height: size, color: argbToCss(props.onDark ? iosSpinnerOnDark : iosSpinnerOnLight) }}
    />
  );
}

/** The Material circular indicator: `size` square, an arc of `strokeWidth` over an optional track. */
export function MaterialSpinner(props: { size?: number; strokeWidth: number; color: number; trackColor?: number }) {
  const size = props.size ?? 36;
  const stroke = props.strokeWidth;
  const radius = (size - stroke) / 2;
  const full = 2 * Math.PI * radius;
  const center = size / 2;
  return (
    <svg
      className="app-circular"
      role="progressbar"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      style={{ ['--app-arc-full' as string]: `${full}px` }}
    >
      {props.trackColor !== undefined && (
        <circle cx={center} cy={center} r={radius} fill="none" stroke={argbToCss(props.trackColor)} strokeWidth={stroke} />
      )}
      <circle
        className="app-circular-arc"
        cx={center}
        cy={center}
        r={radius}
        fill="none"
        stroke={argbToCss(props.color)}
        strokeWidth={stroke}
        strokeDasharray={`${full * 0.75} ${full}`}
        transform={`rotate(-90 ${center} ${center})`}
      />
    </svg>
  );
}
