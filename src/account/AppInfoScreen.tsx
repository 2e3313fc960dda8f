// The settings page of "/app_info": cloud backup, the weather's city, the theme, the rows that
// leave the app, sign-out and the version.
import { useState, type CSSProperties } from 'react';
import { IonRippleEffect } from '@ionic/react';
import { useNavigator } from '../core/navigator';
import { useAppTheme } from '../core/theme';
import { themeModel, useThemeModel } from '../core/themeModel';
import { currentTranslations, fillPlaceholder, translate, useT, useTranslations } from '../core/translations';
import { CloudStore } from '../data/cloud/cloudStore';
import { appInfoSource } from '../platform/appInfo';
import { appShell } from '../platform/appShell';
import { settings } from '../platform/config';
import { urlLauncher } from '../platform/urlLauncher';
import { EventTracker } from '../services/events';
import { Preferences } from '../services/preferences';
import { AppScaffold } from '../ui/common/AppScaffold';
import { AdaptiveTextButton } from '../ui/common/buttons';
import { accentColor, argbToCss, bodyTextColor, disabledTextColor, dividerColor, withAlpha } from '../core/colors';
import { showConfirmationDialog, showErrorDialog, showLoadingDialog, showMessageDialog } from '../ui/common/dialogs';
import { shortDateLabel } from '../ui/common/formatters';
import { IonicToggle } from '../ui/common/ionicInputs';
import { useScreenState } from '../ui/common/screenState';
import { openCityPicker } from '../home/CityPickerSheet';
import { AppInfoScreenState, type AppInfoDeps } from './appInfoScreenState';
import { AuthService } from './authService';
import './appInfo.css';

export function defaultAppInfoDeps(close: AppInfoDeps['close']): AppInfoDeps {
  return {
    prefs: Preferences.instance,
    themeModel,
    log: (event, properties) => EventTracker.instance.log(event, properties),
    packageInfo: () => appInfoSource().packageInfo(),
    launcher: urlLauncher,
    platform: () => appShell().platform(),
    signOut: () => new AuthService().signOut(),
    lastCloudBackupDate: () => new CloudStore().lastBackupDate(),
    // The sheet and dialog load with their first use: they are not on the way to the planner.
    backupActions: () => import('./backupActions'),
    dialogs: { showLoadingDialog, showErrorDialog: () => showErrorDialog(), showMessageDialog, showConfirmationDialog },
    openCityPicker,
    close,
    // A build without the weather service shows no weather anywhere, so no city to choose.
    showsWeather: Boolean(settings.weather.apiKey),
    text: (key) => translate(currentTranslations(), key) ?? '',
    links: {
      articleUrl: settings.articleUrl,
      websiteUrl: settings.websiteUrl,
      supportEmail: settings.supportEmail,
      appStoreId: settings.appStoreId,
      androidAppId: settings.androidAppId,
    },
  };
}

const title: CSSProperties = { fontSize: 14, fontWeight: 600 };

export function AppInfoScreen() {
  const navigator = useNavigator();
  const [state] = useState(() => new AppInfoScreenState(defaultAppInfoDeps((result) => navigator.pop(result))));
  return <AppInfoView state={state} />;
}

/** Draws a settings state; the screen above gives it the app's services. */
export function AppInfoView(props: { state: AppInfoScreenState }) {
  const { state } = props;
  const t = useT();
  const tr = useTranslations();
  const theme = useAppTheme();
  useScreenState(state);
  // The switch follows the app-wide theme, which redraws this screen too.
  useThemeModel();

  const accent = argbToCss(accentColor(theme));
  const divider = <hr className="app-info-divider" style={{ borderColor: argbToCss(dividerColor(theme)) }} />;
  const city = state.cityName;
  const lastBackup = state.lastBackupDate;

  return (
    <AppScaffold title={t('app_infos__title') ?? ''} safeBottom className="app-info-screen">
      <div className="app-info-list" style={{ color: argbToCss(bodyTextColor(theme)) }}>
        <section className="app-info-backup-block">
          <span style={title}>{t('cloud_backup')}</span>
          <span className="app-info-last-backup">{lastBackup ? fillPlaceholder(t('backup__last_backup'), shortDateLabel(tr, lastBackup, { numeric: true })) : ''}</span>
          <div className="app-info-buttons">
            <AdaptiveTextButton text={t('backup__backup_now_button')} onPressed={() => void state.backupNow()} className="app-info-backup" />
            <AdaptiveTextButton text={t('backup__restore_button')} onPressed={() => void state.restoreBackup()} className="app-info-restore" />
          </div>
        </section>
        {state.showsWeather && (
          <section className="app-info-weather-block">
            <span style={title}>{t('weather')}</span>
            {city && <span className="app-info-city">{city}</span>}
            <AdaptiveTextButton text={t('change_city')} onPressed={() => void state.changeCity()} className="app-info-change-city" />
          </section>
        )}
        <label className="app-info-theme-row" style={title}>
          {t('app_infos__dark_mode')}
          <IonicToggle
            className="dark-mode-switch"
            checked={state.isDark}
            onIonChange={(e) => state.setDarkMode(e.detail.checked)}
            aria-label={t('app_infos__dark_mode')}
            style={{
              '--track-background-checked': theme.style === 'md' ? argbToCss(withAlpha(accentColor(theme), 0x80)) : accent,
              '--handle-background-checked': theme.style === 'md' ? accent : undefined,
            } as CSSProperties}
          />
        </label>
        {divider}
        <div className="app-info-rows">
          {state.rows().map((row) => (
            <button
              key={row.id}
              type="button"
              className={`app-info-row app-info-row-${row.id} app-pressable app-${theme.style} ion-activatable${row.id === 'logout' ? ' app-info-logout' : ''}`}
              disabled={!row.enabled}
              onClick={() => void state.tapRow(row.id)}
              style={{ color: argbToCss(row.enabled ? (row.color ?? bodyTextColor(theme)) : disabledTextColor(theme)) }}
            >
              {row.text}
              {theme.style === 'md' && row.enabled && <IonRippleEffect />}
            </button>
          ))}
        </div>
        {divider}
        <p className="app-info-footer">
          {t('app_infos__credits')}
          <br />
          <br />
          <span className="app-info-version">{`${t('app_infos__version') ?? ''}: ${state.versionText}`}</span>
        </p>
      </div>
    </AppScaffold>
  );
}
