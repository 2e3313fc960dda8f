import { useState } from 'react';
import { IonRippleEffect } from '@ionic/react';
import { useAppTheme } from '../../core/theme';
import type { StarDialogTexts } from '../../services/ratingPrompt';
import { accentColor, argbToCss } from '../../core/colors';
import { showPlatformDialog } from './dialogs';
import { useScreenState } from './screenState';
import { StarDialogState } from './starDialogState';
import './dialogs.css';

const starColor = 0xffffab40;
const starPath = 'M20 3.5l4.9 10.6 11.6 1.3-8.6 7.9 2.4 11.4L20 28.9 9.7 34.7l2.4-11.4-8.6-7.9 11.6-1.3z';

function Star(props: { filled: boolean }) {
  const color = argbToCss(starColor);
  return (
    <svg viewBox="0 0 40 40" aria-hidden="true">
      <path d={starPath} fill={props.filled ? color : 'none'} stroke={color} strokeWidth={2.5} strokeLinejoin="round" />
    </svg>
  );
}

function StarDialogBody(props: { texts: StarDialogTexts; onOk: (stars: number) => Promise<void>; close: (ok?: boolean) => void }) {
  const theme = useAppTheme();
  const [state] = useState(() => new StarDialogState(props.onOk, props.close));
  useScreenState(state);
  const stars = state.stars;
  return (
    <div
      className="app-star-dialog"
      role="dialog"
      aria-label={props.texts.title}
      style={{ background: theme.dark ? '#424242' : '#ffffff', color: theme.dark ? '#ffffff' : 'rgba(0, 0, 0, 0.87)' }}
    >
      <h2>{props.texts.title}</h2>
      <p>{props.texts.message}</p>
      <div className="app-stars" role="radiogroup">
        {[1, 2, 3, 4, 5].map((n) => (
          <button key={n} type="button" className="app-star" role="radio" aria-checked={n === stars} aria-label={`${n}`} onClick={() => state.choose(n)}>
            <Star filled={n <= stars} />
          </button>
        ))}
      </div>
      <div className="app-star-actions">
        <button
          type="button"
          className="app-pressable app-md app-star-ok ion-activatable"
          style={{ color: argbToCss(accentColor({ dark: theme.dark, style: 'md' })) }}
          onClick={() => void state.ok()}
        >
          OK
          <IonRippleEffect />
        </button>
      </div>
    </div>
  );
}

/** The Material star dialog of the rating prompt (on every platform). */
export async function showStarDialog(texts: StarDialogTexts, onOk: (stars: number) => Promise<void>): Promise<boolean> {
  const closedWithOk = await showPlatformDialog<boolean>((close) => <StarDialogBody texts={texts} onOk={onOk} close={close} />, {
    look: 'md',
    className: 'app-star-dialog-modal',
  });
  return closedWithOk === true;
}
