import { useState } from 'react';
import { IonIcon } from '@ionic/react';
import { colorPalette, colorPaletteOutline } from 'ionicons/icons';
import { useAppTheme } from '../core/theme';
import { useT } from '../core/translations';
import { accentColor, argbToCss, backgroundColor, bodyTextColor, buttonColor } from '../core/colors';
import { AdaptiveTextButton } from '../ui/common/buttons';
import { showPlatformDialog } from '../ui/common/dialogs';
import { useScreenState } from '../ui/common/screenState';
import { ColorPickerState, argbToHsl, hslToArgb } from './colorPicker';
import { HslPalette } from './HslPalette';
import './activities.css';

export interface ActivityColorPickerProps {
  /** Edited in place: a confirmed custom colour is put at its head. */
  colors: number[];
  onColorChanged: (color: number) => void;
  initialIndex?: number;
}

function CustomColorDialog(props: { state: ColorPickerState; onConfirm: () => void }) {
  const theme = useAppTheme();
  const t = useT();
  const [start] = useState(() => argbToHsl(props.state.dialogStartColor()));
  return (
    <div
      className={`activity-color-dialog app-${theme.style}`}
      role="dialog"
      style={{ background: argbToCss(backgroundColor(theme)), color: argbToCss(bodyTextColor(theme)) }}
    >
      <div className="activity-color-dialog-content">
        <HslPalette initial={start} onChange={(hsl) => props.state.pickInDialog(hslToArgb(hsl))} />
      </div>
      <div className="activity-color-dialog-actions">
        <AdaptiveTextButton className="activity-color-confirm" text={t('confirm')} padding="0 12px" onPressed={props.onConfirm} />
      </div>
    </div>
  );
}

/** A custom-colour button and a scrolling row of swatches; every choice goes to `onColorChanged`. */
export function ActivityColorPicker(props: ActivityColorPickerProps) {
  const t = useT();
  const theme = useAppTheme();
  const [state] = useState(() => new ColorPickerState(props.colors, props.initialIndex));
  useScreenState(state);
  const { onColorChanged } = props;
  const ios = theme.style === 'ios';

  const openCustomColorDialog = () => {
    void showPlatformDialog<void>(
      (close) => (
        <CustomColorDialog
          state={state}
          onConfirm={() => {
            const color = state.confirmCustomColor();
            if (color !== undefined) onColorChanged(color);
            close();
          }}
        />
      ),
      { backdropDismiss: true },
    );
  };

  const selectSwatch = (index: number) => onColorChanged(state.selectSwatch(index));

  return (
    <div className="activity-color-picker">
      <button
        type="button"
        className="activity-color-custom app-pressable"
        aria-label={t('a11y__custom_colour') ?? ''}
        onClick={openCustomColorDialog}
        style={{ color: argbToCss(ios ? buttonColor(theme) : accentColor(theme)) }}
      >
        <IonIcon icon={ios ? colorPaletteOutline : colorPalette} aria-hidden="true" />
      </button>
      <div className="activity-color-swatches">
        {state.colors.map((color, index) => (
          <button
            type="button"
            key={`${index}-${color}`}
            className={`activity-color-swatch${index === state.selectedIndex ? ' selected' : ''}`}
            aria-label={argbToCss(color)}
            aria-pressed={index === state.selectedIndex}
            data-color={argbToCss(color)}
            onClick={() => selectSwatch(index)}
            style={{
              background: argbToCss(color),
              borderColor: index === state.selectedIndex ? argbToCss(accentColor(theme)) : 'transparent',
            }}
          />
        ))}
      </div>
    </div>
  );
}
