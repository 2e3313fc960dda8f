import type { CSSProperties, ReactNode } from 'react';
import { IonIcon, IonRippleEffect } from '@ionic/react';
import { arrowBack, chevronBack } from 'ionicons/icons';
import { useAppTheme } from '../../core/theme';
import { accentColor, argbToCss, buttonColor, disabledTextColor, mutedFillColor } from '../../core/colors';
import { IosSpinner, MaterialSpinner } from './spinners';
import { FitText } from './texts';
import './widgets.css';

/** Insets as CSS: a number for every side, or any CSS padding value. */
export type Insets = number | string;

function paddingCss(padding: Insets | undefined, fallback: number): string {
  const value = padding ?? fallback;
  return typeof value === 'number' ? `${value}px` : value;
}

export interface AppButtonProps {
  text: string | undefined;
  onPressed?: () => void;
  /** ARGB; default `accentColor`. */
  textColor?: number;
  /** ARGB; default `buttonColor`. */
  fillColor?: number;
  isLoading?: boolean;
  enabled?: boolean;
  /** Default 9 on every side. */
  padding?: Insets;
  fontSize?: number;
  className?: string;
  style?: CSSProperties;
}

/**
 * The app's button. While loading it shows a spinner and ignores presses but keeps its
 * enabled look; disabled it has no handler and draws in the muted colours.
 */
export function AppButton(props: AppButtonProps) {
  const theme = useAppTheme();
  const enabled = props.enabled ?? true;
  const loading = props.isLoading ?? false;
  const fill = enabled ? (props.fillColor ?? buttonColor(theme)) : mutedFillColor(theme);
  const label = enabled ? (props.textColor ?? accentColor(theme)) : disabledTextColor(theme);
  const spinner =
    theme.style === 'ios' ? <IosSpinner radius={10} /> : <MaterialSpinner size={14} strokeWidth={4} color={0xff565ce8} />;
  return (
    <button
      type="button"
      className={`app-pressable app-button app-${theme.style} ion-activatable${loading ? ' app-busy' : ''} ${props.className ?? ''}`}
      disabled={!enabled}
      aria-busy={loading || undefined}
      onClick={enabled && !loading ? props.onPressed : undefined}
      style={{
        background: argbToCss(fill),
        color: argbToCss(label),
        padding: paddingCss(props.padding, 9),
        fontSize: props.fontSize ?? 12,
        ...props.style,
      }}
    >
      {loading ? spinner : <FitText>{props.text}</FitText>}
      {theme.style === 'md' && enabled && !loading && <IonRippleEffect />}
    </button>
  );
}

export interface AdaptiveTextButtonProps {
  text: string | undefined;
  onPressed?: () => void;
  /** Default none: no padding. */
  padding?: Insets;
  /** ARGB; default `accentColor`; ignored while disabled. */
  color?: number;
  enabled?: boolean;
  className?: string;
  style?: CSSProperties;
}

/** A text-only button; disabled it draws 0xFFB3B3B5 whatever its colour and has no handler. */
export function AdaptiveTextButton(props: AdaptiveTextButtonProps) {
  const theme = useAppTheme();
  const enabled = props.enabled ?? true;
  const color = enabled ? (props.color ?? accentColor(theme)) : 0xffb3b3b5;
  return (
    <button
      type="button"
      className={`app-pressable app-text-button app-${theme.style} ion-activatable ${props.className ?? ''}`}
      disabled={!enabled}
      onClick={enabled ? props.onPressed : undefined}
      style={{ color: argbToCss(color), padding: paddingCss(props.padding, 0), ...props.style }}
    >
      {props.text}
      {theme.style === 'md' && enabled && <IonRippleEffect />}
    </button>
  );
}

interface IconButtonProps {
  onPressed?: () => void;
  className?: string;
  style?: CSSProperties;
}

/** A button that is only an icon, with its Material ripple. */
function IconButton(props: IconButtonProps & { label: string; kind: string; ripple?: 'bounded' | 'unbounded'; children: ReactNode }) {
  const theme = useAppTheme();
  return (
    <button
      type="button"
      aria-label={props.label}
      className={`app-pressable ${props.kind} app-${theme.style} ion-activatable ${props.className ?? ''}`}
      onClick={props.onPressed}
      style={props.style}
    >
      {props.children}
      {theme.style === 'md' && <IonRippleEffect type={props.ripple ?? 'bounded'} />}
    </button>
  );
}

/** The close button of dialogs and sheets: the 21 x 21 close image. */
export function DialogCloseButton(props: IconButtonProps) {
  return (
    <IconButton {...props} label="Close" kind="app-close-button">
      <img src={`${import.meta.env.BASE_URL}assets/ic_Close.png`} alt="" draggable={false} />
    </IconButton>
  );
}

/** The back arrow in the app's gold, in the platform's shape. */
export function AppBackButton(props: IconButtonProps) {
  const theme = useAppTheme();
  return (
    <IconButton {...props} label="Back" kind="app-back-button" ripple="unbounded">
      <IonIcon icon={theme.style === 'ios' ? chevronBack : arrowBack} aria-hidden="true" />
    </IconButton>
  );
}
