import { Fragment, useRef, useState } from 'react';
import { currentPlatformStyle } from '../../core/platformMode';
import { useAppTheme } from '../../core/theme';
import { useT, useTranslations } from '../../core/translations';
import { PomodoroSettings, Preferences } from '../../services/preferences';
import { AppScaffold } from '../../ui/common/AppScaffold';
import { AppButton, DialogCloseButton } from '../../ui/common/buttons';
import { argbToCss, backgroundColor, bodyTextColor, dividerColor, inputFillColor, secondaryTextColor } from '../../core/colors';
import { showAdaptiveModalSheet, showPlatformDialog } from '../../ui/common/dialogs';
import {
  applyPickedNumber,
  pickerCount,
  pickerItemLabel,
  pomodoroSettingRows,
  settingValueText,
  type PomodoroSettingRow,
  type PomodroPickerType,
} from './pomodoroSettingsModel';
import { Wheel } from './PomodoroWheel';
import './pomodoro.css';

function IosNumberPanel(props: { type: PomodroPickerType; initialIndex: number; close: (value?: number) => void }) {
  const theme = useAppTheme();
  const tr = useTranslations();
  // The number under the selection once the wheel was turned; nothing before.
  const turned = useRef<number | undefined>(undefined);
  const [position] = useState(() => ({ index: props.initialIndex, animated: false, move: 0 }));
  const count = pickerCount[props.type];
  return (
    <div className="pomodoro-picker-body" style={{ background: argbToCss(backgroundColor(theme)), color: argbToCss(bodyTextColor(theme)) }}>
      <Wheel
        className="pomodoro-picker-wheel"
        count={count}
        itemExtent={40}
        height={184}
        tilt={32}
        position={position}
        valueText={(i) => pickerItemLabel(props.type, i, tr)}
        onUserChange={(index) => (turned.current = index + 1)}
        renderItem={(i) => <span className="pomodoro-picker-item">{pickerItemLabel(props.type, i, tr)}</span>}
      />
      <AppButton className="pomodoro-picker-save" text="Save" onPressed={() => props.close(turned.current)} />
    </div>
  );
}

function MaterialNumberList(props: { type: PomodroPickerType; close: (value?: number) => void }) {
  const theme = useAppTheme();
  const tr = useTranslations();
  const count = pickerCount[props.type];
  return (
    <div className="pomodoro-number-sheet">
      <div className="pomodoro-number-panel" style={{ background: argbToCss(backgroundColor(theme)) }}>
        {Array.from({ length: count }, (_, i) => (
          <button
            key={i}
            type="button"
            className="pomodoro-number-option"
            style={{ color: argbToCss(bodyTextColor(theme)) }}
            onClick={() => props.close(i + 1)}
          >
            {pickerItemLabel(props.type, i, tr)}
          </button>
        ))}
      </div>
    </div>
  );
}

/** Lets the user pick a number (item i is i + 1); nothing when closed without a choice. */
export function pickNumber(type: PomodroPickerType, initialIndex: number): Promise<number | undefined> {
  if (currentPlatformStyle() === 'ios') {
    return showPlatformDialog<number>((close) => <IosNumberPanel type={type} initialIndex={initialIndex} close={close} />, {
      backdropDismiss: true,
      className: 'pomodoro-picker-panel',
    });
  }
  return showAdaptiveModalSheet<number>((close) => <MaterialNumberList type={type} close={close} />);
}

function readSettings(): PomodoroSettings {
  // Unreadable settings show the defaults; a change then writes all four again.
  return Preferences.instance.pomodoroDefaultValues() ?? PomodoroSettings.defaults;
}

/** The pomodoro's lengths and rounds; each change is saved at once. */
export function PomodoroSettingsScreen(props: { onClose: () => void }) {
  const theme = useAppTheme();
  const tr = useTranslations();
  const t = useT();
  const [settings, setSettings] = useState(readSettings);
  const latest = useRef(settings);

  const pick = async (row: PomodoroSettingRow) => {
    const value = await pickNumber(row.picker, latest.current[row.field] - 1);
    if (value === undefined) return;
    latest.current = applyPickedNumber(latest.current, row.field, value);
    setSettings(latest.current);
  };

  const divider = argbToCss(dividerColor(theme));
  return (
    <div className={`pomodoro-sheet-frame pomodoro-sheet-settings app-${theme.style}`}>
      <AppScaffold title={t('options') ?? ''} className="pomodoro-settings-screen" leading={<></>} trailing={<DialogCloseButton className="pomodoro-settings-close" onPressed={props.onClose} />}>
        <div className="pomodoro-settings-list">
          {pomodoroSettingRows.map((row, i) => (
            <Fragment key={row.field}>
              {i > 0 && <div className="pomodoro-settings-divider" style={{ background: divider }} />}
              <button
                type="button"
                className="pomodoro-settings-row"
                data-field={row.field}
                onClick={() => void pick(row)}
              >
                <span className="pomodoro-settings-title" style={{ color: argbToCss(bodyTextColor(theme)) }}>
                  {row.title(tr)}
                </span>
                <span
                  className="pomodoro-settings-value"
                  style={{ background: argbToCss(inputFillColor(theme)), color: argbToCss(secondaryTextColor(theme)) }}
                >
                  {settingValueText(row, settings, tr)}
                </span>
              </button>
            </Fragment>
          ))}
        </div>
      </AppScaffold>
    </div>
  );
}
