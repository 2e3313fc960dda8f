import { useLayoutEffect, useState, type CSSProperties } from 'react';
import { IonIcon } from '@ionic/react';
import { pause as pauseIcon, play as playIcon } from 'ionicons/icons';
import { currentNavigator } from '../../core/navigator';
import { useAppTheme } from '../../core/theme';
import { useT, useTranslations } from '../../core/translations';
import { AppScaffold } from '../../ui/common/AppScaffold';
import { AdaptiveTextButton, AppButton, DialogCloseButton } from '../../ui/common/buttons';
import { accentColor, argbToCss, backgroundColor, bodyTextColor } from '../../core/colors';
import { showAdaptiveModalSheet } from '../../ui/common/dialogs';
import { useScreenState } from '../../ui/common/screenState';
import { PomodoroScreenState, pomodoroStageLabel, remainingText } from './pomodoroScreenState';
import { PomodoroSettingsScreen } from './PomodoroSettingsScreen';
import { Wheel } from './PomodoroWheel';
import './pomodoro.css';

const RULER_MINUTES = 60;

function MinuteRuler(props: { model: PomodoroScreenState; minute: number; animated: boolean; move: number }) {
  const theme = useAppTheme();
  const ink = argbToCss(bodyTextColor(theme));
  const hidden = argbToCss(backgroundColor(theme));
  return (
    <Wheel
      className="pomodoro-ruler"
      count={RULER_MINUTES}
      itemExtent={20}
      height={220}
      width={90}
      tilt={28}
      ariaLabel="minutes"
      position={{ index: props.minute, animated: props.animated, move: props.move }}
      onUserChange={(minute) => props.model.onRulerChanged(minute)}
      renderItem={(minute) => {
        const major = minute % 5 === 0;
        return (
          <div className="pomodoro-ruler-mark">
            <span className="pomodoro-ruler-number" style={{ color: major ? ink : hidden }}>
              {minute}
            </span>
            <span className={`pomodoro-ruler-tick${major ? ' major' : ''}`} style={{ background: ink }} />
          </div>
        );
      }}
    />
  );
}

/**
 * The pomodoro timer. As a route it closes through the navigator; inside a sheet, give it
 * the sheet's `onClose`.
 */
export function PomodoroScreen(props: { onClose?: () => void }) {
  const theme = useAppTheme();
  const tr = useTranslations();
  const t = useT();
  const [model] = useState(() => new PomodoroScreenState());
  useScreenState(model);
  const { view } = model;

  // Before the first paint, so the screen never shows a moment of the unrestored timer.
  useLayoutEffect(() => model.restore(), [model]);

  const close = props.onClose ?? (() => void currentNavigator()?.pop());
  const openSettings = () =>
    void model.openSettings(() => showAdaptiveModalSheet<void>((closeSheet) => <PomodoroSettingsScreen onClose={() => closeSheet()} />));

  const ink = argbToCss(bodyTextColor(theme));
  const screen = (
    <AppScaffold
      title="Pomodoro"
      className="pomodoro-screen"
      safeBottom
      leading={<AdaptiveTextButton className="pomodoro-options" text={t('options')} onPressed={openSettings} />}
      trailing={<DialogCloseButton className="pomodoro-close" onPressed={close} />}
    >
      <div className="pomodoro-body" style={{ color: ink } as CSSProperties}>
        <div className="pomodoro-row">
          <div className="pomodoro-time">
            <div className="pomodoro-stage">{pomodoroStageLabel(view.stage, tr)}</div>
            <div className="pomodoro-remaining">{remainingText(view.remainingMs)}</div>
          </div>
          <MinuteRuler model={model} minute={view.ruler.minute} animated={view.ruler.animated} move={view.ruler.move} />
        </div>
        <div className="pomodoro-row">
          <div className="pomodoro-rounds">
            <div className="pomodoro-round-label">{t('round')}</div>
            <div className="pomodoro-round">{`${view.round} / ${view.numberOfRounds}`}</div>
            <div className="pomodoro-actions">
              <AppButton className="pomodoro-reset" text={t('reset')} onPressed={() => model.reset()} />
              <AppButton className="pomodoro-skip" text={t('skip')} onPressed={() => model.skip()} />
            </div>
          </div>
          <button
            type="button"
            className={`app-pressable app-${theme.style} pomodoro-play`}
            data-running={view.running}
            aria-label={(view.running ? t('pomodoro__pause') : t('pomodoro__start')) ?? undefined}
            onClick={() => model.togglePlay()}
            style={{ color: argbToCss(accentColor(theme)) }}
          >
            <IonIcon icon={view.running ? pauseIcon : playIcon} aria-hidden="true" />
          </button>
        </div>
      </div>
    </AppScaffold>
  );
  return props.onClose ? <div className="pomodoro-sheet-frame pomodoro-sheet-timer">{screen}</div> : screen;
}
