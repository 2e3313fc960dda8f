// Stand-in for the settings screen of "/app_info": the dark-mode switch and sign-out. The
// real screen replaces this file.
import { useState } from 'react';
import { IonToggle } from '@ionic/react';
import { useNavigator } from '../app/navigator';
import { useThemeModel, type ThemeModel } from '../app/themeModel';
import { useT } from '../app/translations';
import { cloudAuth } from '../platform/auth';
import { Preferences } from '../services/preferences';
import { AppScaffold } from '../ui/common/AppScaffold';
import { AdaptiveTextButton } from '../ui/common/buttons';
import { showErrorDialog } from '../ui/common/dialogs';
import { openCityPicker } from '../home/CityPickerSheet';
import { settings } from '../platform/config';

/** Stores the choice for the signed-in user, then redraws the app in it. */
export function setDarkMode(themeModel: ThemeModel, dark: boolean): void {
  Preferences.instance.setDarkMode(dark).catch((error: unknown) => console.log('setDarkMode failed:', error));
  themeModel.setThemeMode(dark ? 'dark' : 'light');
}

export function AppInfoScreen() {
  const t = useT();
  const navigator = useNavigator();
  const themeModel = useThemeModel();
  const [busy, setBusy] = useState(false);

  const logout = async () => {
    if (busy) return;
    setBusy(true);
    try {
      await cloudAuth().signOut();
    } catch (error) {
      console.log('Sign-out failed:', error);
      setBusy(false);
      await showErrorDialog();
      return;
    }
    await navigator.pop('LOGOUT');
  };

  return (
    <AppScaffold title="" safeBottom className="app-info-screen">
      <div style={{ display: 'flex', flexDirection: 'column', gap: 16, padding: '6px 14px' }}>
        <label style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', fontSize: 14, fontWeight: 600 }}>
          {t('app_infos__dark_mode')}
          <IonToggle
            className="dark-mode-switch"
            checked={themeModel.themeMode === 'dark'}
            onIonChange={(e) => setDarkMode(themeModel, e.detail.checked)}
            aria-label={t('app_infos__dark_mode')}
          />
        </label>
        {settings.weather.apiKey && (
          <AdaptiveTextButton text={t('change_city')} onPressed={() => void openCityPicker()} className="app-info-change-city" />
        )}
        <AdaptiveTextButton text={t('app_infos__logout')} color={0xffff5252} onPressed={() => void logout()} className="app-info-logout" />
      </div>
    </AppScaffold>
  );
}
