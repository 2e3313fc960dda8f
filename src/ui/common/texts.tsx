import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { useAppTheme } from '../../core/theme';
import { argbToCss, bodyTextColor } from '../../core/colors';
import './widgets.css';

/** Title text: OpenSans 22 bold, in `color` (default `bodyTextColor`). */
export function TitleText(props: { text: ReactNode; color?: number; className?: string; style?: CSSProperties }) {
  const theme = useAppTheme();
  return (
    <span
      className={`app-title-text ${props.className ?? ''}`}
      style={{ color: argbToCss(props.color ?? bodyTextColor(theme)), ...props.style }}
    >
      {props.text}
    </span>
  );
}

/** Label text: OpenSans 14, normal weight, in `bodyTextColor`. */
export function LabelText(props: { text: ReactNode; className?: string; style?: CSSProperties }) {
  const theme = useAppTheme();
  return (
    <span className={`app-label-text ${props.className ?? ''}`} style={{ color: argbToCss(bodyTextColor(theme)), ...props.style }}>
      {props.text}
    </span>
  );
}

/** A 10 x 10 round dot in an activity's colour (ARGB). */
export function ColorDot(props: { color: number; className?: string; style?: CSSProperties }) {
  return <span className={`app-color-dot ${props.className ?? ''}`} style={{ background: argbToCss(props.color), ...props.style }} />;
}

/** A one-line label scaled down (never up) to fit the width of its parent. */
export function FitText(props: { children: ReactNode }) {
  const ref = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const span = ref.current;
    const parent = span?.parentElement;
    if (!span || !parent) return;
    const fit = () => {
      const style = getComputedStyle(parent);
      const room = parent.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      const natural = span.offsetWidth;
      const scale = natural > room && room > 0 ? room / natural : 1;
      span.style.transform = scale < 1 ? `scale(${scale})` : '';
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(fit);
    observer.observe(parent);
    observer.observe(span);
    return () => observer.disconnect();
  }, []);
  return (
    <span ref={ref} className="app-fit-text">
      {props.children}
    </span>
  );
}
