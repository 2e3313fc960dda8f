import type { CSSProperties } from 'react';
import { useAppTheme } from '../../core/theme';
import { useT } from '../../core/translations';
import { accentColor, argbToCss, backgroundColor, bodyTextColor, withAlpha } from '../../core/colors';
import { AppButton } from './buttons';
import { IosSpinner, MaterialSpinner } from './spinners';
import './widgets.css';

/** The platform's spinner; `onDark` for one on a coloured or dark surface. */
export function LoadingIndicator(props: { onDark?: boolean }) {
  const theme = useAppTheme();
  if (theme.style === 'ios') return <IosSpinner radius={10} onDark={props.onDark} />;
  return <MaterialSpinner strokeWidth={4} color={0xff565ce8} trackColor={props.onDark ? 0x1f000000 : 0xffffffff} />;
}

/** The 65 x 65 rounded box with a spinner of loading dialogs; `color` defaults to the half-transparent background. */
export function ProgressBox(props: { color?: number; className?: string; style?: CSSProperties }) {
  const theme = useAppTheme();
  const color = props.color ?? withAlpha(backgroundColor(theme), 0x80);
  return (
    <div
      className={`app-progress-box ${props.className ?? ''}`}
      role="progressbar"
      style={{ background: argbToCss(color), ...props.style }}
    >
      {theme.style === 'ios' ? (
        <IosSpinner radius={15} onDark={theme.dark} />
      ) : (
        <MaterialSpinner size={29} strokeWidth={3} color={accentColor(theme)} />
      )}
    </div>
  );
}

/** The in-page error: the generic error text and a try-again button. */
export function ErrorView(props: { onRetry: () => void; className?: string; style?: CSSProperties }) {
  const theme = useAppTheme();
  const t = useT();
  return (
    <div className={`app-error-view ${props.className ?? ''}`} style={{ color: argbToCss(bodyTextColor(theme)), ...props.style }}>
      <p>{t('generic_error_message')}</p>
      <AppButton text={t('try_again_button')} onPressed={props.onRetry} />
    </div>
  );
}
