// Stand-in for the settings screen of "/app_info": backup and restore, the dark-mode switch and
// sign-out. The real screen replaces this file.
import { useState } from 'react';
import { IonToggle } from '@ionic/react';
import { useNavigator } from '../app/navigator';
import { useThemeModel, type ThemeModel } from '../app/themeModel';
import { fillPlaceholder, useT, useTranslations } from '../app/translations';
import { cloudAuth } from '../platform/auth';
import { settings } from '../platform/config';
import type * as BackupActions from './backupActions';
import { Preferences } from '../services/preferences';
import { AppScaffold } from '../ui/common/AppScaffold';
import { AdaptiveTextButton } from '../ui/common/buttons';
import { showErrorDialog } from '../ui/common/dialogs';
import { openCityPicker } from '../home/CityPickerSheet';
import { shortDateLabel } from '../ui/common/formatters';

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
  const tr = useTranslations();
  const [lastBackup, setLastBackup] = useState(() => Preferences.instance.lastBackupAt());

  // The sheet and dialog load with their first use: they are not on the way to the planner.
  const withBackupActions = async (run: (actions: typeof BackupActions) => Promise<void>) => {
    let actions: typeof BackupActions;
    try {
      actions = await import('./backupActions');
    } catch (error) {
      console.log(String(error));
      await showErrorDialog();
      return;
    }
    await run(actions);
  };
  const backup = async () => {
    await withBackupActions((a) => a.backupNow(settings.appVersion));
    setLastBackup(Preferences.instance.lastBackupAt());
  };
  const restore = () => withBackupActions((a) => a.restoreBackup());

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
        <div style={{ display: 'flex', flexDirection: 'column', gap: 4, paddingTop: 9 }}>
          <span style={{ fontSize: 14, fontWeight: 600 }}>{t('cloud_backup')}</span>
          <span className="app-info-last-backup" style={{ fontSize: 12, minHeight: 16 }}>
            {lastBackup && fillPlaceholder(t('backup__last_backup'), shortDateLabel(tr, lastBackup, { numeric: true }))}
          </span>
          <div style={{ display: 'flex', gap: 16, height: 28 }}>
            <AdaptiveTextButton text={t('backup__backup_now_button')} onPressed={() => void backup()} className="app-info-backup" />
            <AdaptiveTextButton text={t('backup__restore_button')} onPressed={() => void restore()} className="app-info-restore" />
          </div>
        </div>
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
