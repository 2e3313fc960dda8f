// What the settings screen does: the version text, the last-backup line, backup and restore
// behind their questions, the city, the theme switch, the rows that leave the app, and sign-out.
import type { ThemeModel } from '../core/themeModel';
import type { HostPlatform } from '../platform/appShell';
import type { AppPackageInfo } from '../platform/appInfo';
import type { UrlLauncher } from '../platform/urlLauncher';
import { Event, type EventProperties } from '../services/events';
import { ScreenState } from '../ui/common/screenState';
import type { BackupDialogs, CloudBackupDateLoader } from './backupActions';

/** The parts of the backup and restore module the screen uses; loaded on first use. */
export interface BackupActions {
  confirmBackupNow(load: CloudBackupDateLoader, dialogs: BackupDialogs): Promise<boolean>;
  confirmRestore(load: CloudBackupDateLoader, dialogs: BackupDialogs): Promise<boolean>;
  showBackupSheet(versionText: string): Promise<void>;
  showRestoreDialog(): Promise<void>;
}

/** Addresses the screen opens; each one a build setting. */
export interface AppInfoLinks {
  articleUrl?: string;
  websiteUrl?: string;
  supportEmail?: string;
  appStoreId?: string;
  androidAppId?: string;
}

export interface AppInfoPrefs {
  lastBackupAt(): Date | undefined;
  setDidShowBackupInfo(): Promise<void>;
  weatherCityName(): string | undefined;
  setDarkMode(dark: boolean): Promise<void>;
}

export interface AppInfoDeps {
  prefs: AppInfoPrefs;
  themeModel: ThemeModel;
  log(event: Event, properties?: EventProperties): void;
  packageInfo(): Promise<AppPackageInfo>;
  launcher(): UrlLauncher;
  platform(): HostPlatform;
  signOut(): Promise<void>;
  lastCloudBackupDate: CloudBackupDateLoader;
  backupActions(): Promise<BackupActions>;
  dialogs: BackupDialogs;
  openCityPicker(): Promise<void>;
  /** Closes the screen; "LOGOUT" after a sign-out. */
  close(result?: 'LOGOUT'): unknown;
  text(key: string): string;
  links: AppInfoLinks;
  /** False in a build that asks for no weather. */
  showsWeather: boolean;
}

export type AppInfoRowId = 'wbw' | 'share' | 'rate' | 'contact' | 'privacy' | 'terms' | 'support' | 'logout';

export interface AppInfoRow {
  id: AppInfoRowId;
  text: string;
  /** ARGB; unset: the body text colour. */
  color?: number;
  /** False when the build lacks the row's address. */
  enabled: boolean;
}

export const logoutColor = 0xffff5252;

function siteUrl(links: AppInfoLinks, path: string): string | undefined {
  return links.websiteUrl ? `${links.websiteUrl.replace(/\/+$/, '')}${path}` : undefined;
}

/** The store page the rate row opens: the App Store's review page on iOS, else the Play Store's. */
export function rateUrl(links: AppInfoLinks, platform: HostPlatform): string | undefined {
  if (platform === 'ios') return links.appStoreId ? `itms-apps://itunes.apple.com/app/id${encodeURIComponent(links.appStoreId)}?action=write-review` : undefined;
  return links.androidAppId ? `https://play.google.com/store/apps/details?id=${encodeURIComponent(links.androidAppId)}` : undefined;
}

export function contactLink(links: AppInfoLinks): string | undefined {
  return links.supportEmail ? `mailto:${links.supportEmail}` : undefined;
}

/** "version (build)" of the installed app. */
export function versionTextOf(info: AppPackageInfo): string {
  return `${info.version} (${info.build})`;
}

export class AppInfoScreenState extends ScreenState {
  versionText = '';
  lastBackupDate: Date | undefined;
  readonly contactLink: string | undefined;
  private signingOut = false;

  constructor(private readonly deps: AppInfoDeps) {
    super();
    this.lastBackupDate = deps.prefs.lastBackupAt();
    this.contactLink = contactLink(deps.links);
  }

  async start(): Promise<void> {
    this.versionText = await this.loadVersionText();
    this.redraw();
  }

  /** The version text, or "" when the platform cannot tell it (backups then carry ""). */
  async loadVersionText(): Promise<string> {
    try {
      return versionTextOf(await this.deps.packageInfo());
    } catch (error) {
      console.log(`loadVersionText: ${String(error)}`);
      return '';
    }
  }

  loadLastCloudBackupDate(): Promise<Date | undefined> {
    return this.deps.lastCloudBackupDate();
  }

  get showsWeather(): boolean {
    return this.deps.showsWeather;
  }

  get cityName(): string | undefined {
    return this.deps.prefs.weatherCityName();
  }

  get isDark(): boolean {
    return this.deps.themeModel.themeMode === 'dark';
  }

  private async actions(): Promise<BackupActions | undefined> {
    try {
      return await this.deps.backupActions();
    } catch (error) {
      console.log(String(error));
      await this.deps.dialogs.showErrorDialog();
      return undefined;
    }
  }

  async confirmBackupNow(): Promise<boolean> {
    const actions = await this.actions();
    return actions ? actions.confirmBackupNow(() => this.loadLastCloudBackupDate(), this.deps.dialogs) : false;
  }

  async confirmRestore(): Promise<boolean> {
    const actions = await this.actions();
    return actions ? actions.confirmRestore(() => this.loadLastCloudBackupDate(), this.deps.dialogs) : false;
  }

  /** Asks when a backup exists, runs the sheet, then shows the device's last-backup time afresh. */
  async backupNow(): Promise<void> {
    try {
      if (await this.confirmBackupNow()) await (await this.deps.backupActions()).showBackupSheet(this.versionText);
    } finally {
      // The line shows what it was just read as, whichever way the attempt went.
      this.lastBackupDate = this.deps.prefs.lastBackupAt();
      this.redraw();
      this.markBackupInfoShown();
    }
  }

  async restoreBackup(): Promise<void> {
    try {
      if (await this.confirmRestore()) await (await this.deps.backupActions()).showRestoreDialog();
    } finally {
      this.markBackupInfoShown();
    }
  }

  private markBackupInfoShown(): void {
    this.deps.prefs.setDidShowBackupInfo().catch((error: unknown) => console.log(`setDidShowBackupInfo: ${String(error)}`));
  }

  async changeCity(): Promise<void> {
    await this.deps.openCityPicker();
    this.redraw();
  }

  /** The switch: the event with the look before the change, the choice kept for this user, the app redrawn in it. */
  setDarkMode(on: boolean): void {
    this.deps.log(Event.darkModeSwitchTapped, { current_state: this.isDark });
    this.deps.prefs.setDarkMode(on).catch((error: unknown) => console.log(`setDarkMode: ${String(error)}`));
    this.deps.themeModel.setThemeMode(on ? 'dark' : 'light');
  }

  private address(id: AppInfoRowId): string | undefined {
    const links = this.deps.links;
    switch (id) {
      case 'wbw':
        return links.articleUrl;
      case 'rate':
        return rateUrl(links, this.deps.platform());
      case 'contact':
      case 'support':
        return this.contactLink;
      case 'privacy':
        return siteUrl(links, '/privacy');
      case 'terms':
        return siteUrl(links, '/terms-of-service');
      default:
        return undefined;
    }
  }

  rows(): AppInfoRow[] {
    const t = this.deps.text;
    const linked = (id: AppInfoRowId, text: string): AppInfoRow => ({ id, text, enabled: Boolean(this.address(id)) });
    return [
      linked('wbw', t('app_infos__wbw')),
      { id: 'share', text: `${t('app_infos__share')} 💙`, enabled: true },
      linked('rate', `${t('app_infos__rate')} 🌟`),
      linked('contact', t('app_infos__contact')),
      linked('privacy', t('app_infos__privacy')),
      linked('terms', t('app_infos__terms')),
      linked('support', t('app_infos__support')),
      { id: 'logout', text: t('app_infos__logout'), color: logoutColor, enabled: true },
    ];
  }

  /** A row's tap; an address or share sheet that cannot be opened is only printed. */
  async tapRow(id: AppInfoRowId): Promise<void> {
    if (id === 'logout') return this.logout();
    const launcher = this.deps.launcher();
    const url = this.address(id);
    try {
      switch (id) {
        case 'share':
          this.deps.log(Event.tellFriendTapped);
          await launcher.share(this.deps.text('tell_friend_message'));
          return;
        case 'wbw':
          this.deps.log(Event.wbwWebviewTapped);
          if (url) await launcher.openInApp(url);
          return;
        case 'rate':
          this.deps.log(Event.rateAppTapped);
          if (url) await launcher.open(url);
          return;
        case 'privacy':
        case 'terms':
          if (!url) return;
          await launcher.open(url);
          this.deps.close();
          return;
        default:
          if (url) await launcher.open(url);
      }
    } catch (error) {
      console.log(`Opening ${id} failed: ${String(error)}`);
    }
  }

  /** Signs out of every provider; only a sign-out that happened closes the screen with "LOGOUT". */
  async logout(): Promise<void> {
    if (this.signingOut) return;
    this.signingOut = true;
    const loading = this.deps.dialogs.showLoadingDialog();
    try {
      await this.deps.signOut();
    } catch (error) {
      console.log(`Sign-out failed: ${String(error)}`);
      loading.close();
      this.signingOut = false;
      await this.deps.dialogs.showErrorDialog();
      return;
    }
    loading.close();
    this.deps.close('LOGOUT');
  }
}
