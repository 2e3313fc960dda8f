import { useState, type CSSProperties } from 'react';
import { useAppTheme } from '../core/theme';
import { useT } from '../core/translations';
import { AppScaffold } from '../ui/common/AppScaffold';
import { AppTextField } from '../ui/common/AppTextField';
import { AppButton, DialogCloseButton } from '../ui/common/buttons';
import { argbToCss, inputFillColor, secondaryTextColor } from '../core/colors';
import { showAdaptiveModalSheet, showErrorDialog, showLoadingDialog, showMessageDialog } from '../ui/common/dialogs';
import { dismissKeyboard } from '../ui/common/helpers';
import { hasVisibleText } from '../ui/common/formatters';
import { TitleText } from '../ui/common/texts';
import { cityMaxLength, cityPickerClient, initialCountryCode, saveCity } from './cityPicker';
import { countryList } from './countries';
import './cityPicker.css';

export function CityPickerSheet(props: { onClose: () => void }) {
  const t = useT();
  const theme = useAppTheme();
  const [client] = useState(cityPickerClient);
  const [city, setCity] = useState('');
  const [countryCode, setCountryCode] = useState(() => initialCountryCode());
  const cityEntered = hasVisibleText(city);
  const known = countryList.some((row) => row.code === countryCode);

  const save = async () => {
    const outcome = await saveCity(city, countryCode, client, {
      showLoading: showLoadingDialog,
      showCityNotFound: () =>
        showMessageDialog({ buttonText: 'Ok', message: t('no_city_found_error') ?? '', imageAsset: 'assets/void.png', backdropDismiss: false }),
      showError: () => showErrorDialog(),
    });
    if (outcome === 'saved') props.onClose();
  };

  const text = { color: argbToCss(secondaryTextColor(theme)) } as CSSProperties;
  return (
    <div className="city-picker-sheet">
      <AppScaffold title="" leading={<DialogCloseButton className="city-picker-close" onPressed={props.onClose} />}>
        <div className="city-picker-body" onTouchMove={(e) => dismissKeyboard(e.currentTarget)}>
          <TitleText text={t('change_city')} />
          <AppTextField
            className="city-picker-field"
            value={city}
            onChanged={setCity}
            capitalization="words"
            maxLength={cityMaxLength}
            hint={t('city')}
            keyboardAction="done"
          />
          <div className="city-picker-country" style={{ background: argbToCss(inputFillColor(theme)) }}>
            <select
              className="city-picker-country-select"
              value={countryCode}
              onChange={(e) => setCountryCode(e.currentTarget.value)}
              style={{ ...text, background: 'transparent' }}
              aria-label={t('change_city')}
            >
              {!known && <option value={countryCode}>{countryCode}</option>}
              {countryList.map((row) => (
                <option key={row.code} value={row.code}>
                  {`${row.name} (${row.code})`}
                </option>
              ))}
            </select>
          </div>
          <AppButton className="city-picker-save" text={t('save')} enabled={cityEntered} onPressed={() => void save()} />
        </div>
      </AppScaffold>
    </div>
  );
}

/** Opens the picker in the platform's sheet; resolves when it has closed. */
export async function openCityPicker(): Promise<void> {
  await showAdaptiveModalSheet<void>((close) => <CityPickerSheet onClose={() => close()} />);
}
