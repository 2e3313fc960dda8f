// @vitest-environment happy-dom
import { act, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ThemeModel } from '../core/themeModel';
import { setCurrentTranslations } from '../core/translations';
import { reactTestSetup } from '../test/reactTests';
import type { HostPlatform } from '../platform/appShell';
import { RecordingUrlLauncher } from '../platform/urlLauncher';
import { Event } from '../services/events';
import { confirmBackupNow, confirmRestore, type BackupDialogs } from './backupActions';
import { AppInfoScreenState, type AppInfoDeps, type AppInfoLinks, type AppInfoRowId } from './appInfoScreenState';
import { AppInfoView } from './AppInfoScreen';
import { fakeLoadingDialog } from '../test/fakeDialogs';

// Ionic's web components do not attach their styles in happy-dom; the page's own markup is what is checked here.
vi.mock('../ui/common/AppScaffold', () => ({ AppScaffold: (props: { children?: ReactNode }) => <div>{props.children}</div> }));
vi.mock('@ionic/react', async (original) => ({
  ...(await original<Record<string, unknown>>()),
  IonRippleEffect: () => null,
  IonToggle: (props: { className?: string; checked?: boolean }) => <input type="checkbox" className={props.className} checked={props.checked} readOnly />,
}));

const links: AppInfoLinks = {
  articleUrl: 'https://blog.example/ten-minute-blocks',
  websiteUrl: 'https://site.example/',
  supportEmail: 'help@site.example',
  appStoreId: '123456',
  androidAppId: 'org.example.planner',
};

const earlier = new Date(2026, 0, 2, 8, 0);
const later = new Date(2026, 2, 5, 18, 30);

beforeAll(async () => {
  setCurrentTranslations(await reactTestSetup());
});

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

function harness(options: { cloud?: () => Promise<Date | undefined>; answer?: boolean; platform?: HostPlatform; links?: AppInfoLinks; signOut?: () => Promise<void> } = {}) {
  const seen: string[] = [];
  const prefs = {
    last: earlier as Date | undefined,
    city: undefined as string | undefined,
    didShowBackupInfo: false,
    darkChoices: [] as boolean[],
    lastBackupAt: vi.fn(() => prefs.last),
    setDidShowBackupInfo: vi.fn(async () => {
      prefs.didShowBackupInfo = true;
    }),
    weatherCityName: () => prefs.city,
    setDarkMode: vi.fn(async (dark: boolean) => {
      prefs.darkChoices.push(dark);
    }),
  };
  const dialogs: BackupDialogs = {
    showLoadingDialog: () => {
      seen.push('loading');
      return fakeLoadingDialog(() => seen.push('loading closed'));
    },
    showErrorDialog: async () => seen.push('error'),
    showMessageDialog: async (o) => seen.push(`message ${o.message} ${o.imageAsset}`),
    showConfirmationDialog: async (message, o) => {
      seen.push(`ask ${o.header ?? '-'} | ${message} | ${o.confirmText}`);
      return options.answer;
    },
  };
  const themeModel = new ThemeModel();
  themeModel.setThemeMode('light');
  const events: [Event, unknown][] = [];
  const launcher = new RecordingUrlLauncher();
  const close = vi.fn();
  const deps: AppInfoDeps = {
    prefs,
    themeModel,
    log: (event, properties) => events.push([event, properties]),
    packageInfo: async () => ({ version: '2.1', build: '40' }),
    launcher: () => launcher,
    platform: () => options.platform ?? 'android',
    signOut: options.signOut ?? (async () => {}),
    lastCloudBackupDate: options.cloud ?? (async () => undefined),
    backupActions: async () => ({
      confirmBackupNow,
      confirmRestore,
      showBackupSheet: async (version) => void seen.push(`backup sheet ${version}`),
      showRestoreDialog: async () => void seen.push('restore dialog'),
    }),
    dialogs,
    openCityPicker: async () => {
      prefs.city = 'Porto, PT';
    },
    close,
    text: (key) => `[${key}]`,
    links: options.links ?? links,
    showsWeather: true,
  };
  const state = new AppInfoScreenState(deps);
  const redraws = vi.fn();
  state.subscribe(redraws);
  return { state, deps, seen, prefs, themeModel, events, launcher, close, redraws };
}

describe('back up now', () => {
  it.each([
    ['no complete backup in the cloud: the sheet at once', async () => undefined, undefined, ['loading', 'loading closed', 'backup sheet 2.1 (40)']],
    [
      'a dated backup, confirmed: asked with the word-form date',
      async () => later,
      true,
      ['loading', 'loading closed', 'ask - | Your last backup is from March 5. Back up now and replace it? | Back up now', 'backup sheet 2.1 (40)'],
    ],
    ['a dated backup, cancelled', async () => later, false, ['loading', 'loading closed', 'ask - | Your last backup is from March 5. Back up now and replace it? | Back up now']],
    ['a dated backup, tapped outside', async () => later, undefined, ['loading', 'loading closed', 'ask - | Your last backup is from March 5. Back up now and replace it? | Back up now']],
    ['the cloud time cannot be read', () => Promise.reject(new Error('offline')), true, ['loading', 'loading closed', 'error']],
  ])('%s; the announcement is marked seen and the line read again', async (_name, cloud, answer, expected) => {
    const h = harness({ cloud, answer });
    await h.state.start();
    expect(h.state.lastBackupDate).toBe(earlier);
    // The sheet (or anything) moved the device's time on: the line shows what is stored now.
    h.prefs.last = later;
    h.redraws.mockClear();
    await h.state.backupNow();
    expect(h.seen).toEqual(expected);
    expect(h.prefs.didShowBackupInfo).toBe(true);
    expect(h.state.lastBackupDate).toBe(later);
    expect(h.redraws).toHaveBeenCalled();
  });

  it('hands an empty version to the sheet while the version is unknown', async () => {
    const h = harness();
    await h.state.backupNow();
    expect(h.seen.at(-1)).toBe('backup sheet ');
  });

  it('a backup module that cannot load shows the error and still marks the announcement seen', async () => {
    const h = harness();
    const state = new AppInfoScreenState({ ...h.deps, backupActions: () => Promise.reject(new Error('chunk')) });
    await state.backupNow();
    expect(h.seen).toEqual(['error']);
    expect(h.prefs.didShowBackupInfo).toBe(true);
  });
});

describe('restore', () => {
  it.each([
    ['no backup in the cloud: the no-backup message', async () => undefined, true, ['loading', 'loading closed', 'message There is no backup in the cloud yet. assets/void.png']],
    [
      'a dated backup, confirmed: asked with the numeric date',
      async () => later,
      true,
      ['loading', 'loading closed', 'ask Are you sure? | Everything on this device will be replaced by your backup of 3/5. | Restore', 'restore dialog'],
    ],
    ['a dated backup, cancelled', async () => later, false, ['loading', 'loading closed', 'ask Are you sure? | Everything on this device will be replaced by your backup of 3/5. | Restore']],
    ['the cloud time cannot be read', () => Promise.reject(new Error('offline')), true, ['loading', 'loading closed', 'error']],
  ])('%s; the announcement is marked seen, the last-backup line untouched', async (_name, cloud, answer, expected) => {
    const h = harness({ cloud, answer });
    h.prefs.last = later;
    await h.state.restoreBackup();
    expect(h.seen).toEqual(expected);
    expect(h.prefs.didShowBackupInfo).toBe(true);
    expect(h.state.lastBackupDate).toBe(earlier);
  });
});

describe('dark mode switch', () => {
  it('on then off: two events with the look before each change, the last choice stored, the theme notified each time', async () => {
    const h = harness();
    const notified = vi.fn();
    h.themeModel.addListener(notified);
    h.state.setDarkMode(true);
    expect(h.themeModel.themeMode).toBe('dark');
    expect(h.state.isDark).toBe(true);
    h.state.setDarkMode(false);
    expect(h.themeModel.themeMode).toBe('light');
    expect(h.events).toEqual([
      [Event.darkModeSwitchTapped, { current_state: false }],
      [Event.darkModeSwitchTapped, { current_state: true }],
    ]);
    expect(h.prefs.darkChoices).toEqual([true, false]);
    expect(notified).toHaveBeenCalledTimes(2);
  });
});

describe('logout', () => {
  it('a sign-out that completes closes the loading dialog, then the screen with "LOGOUT"', async () => {
    const signOut = vi.fn(async () => {});
    const h = harness({ signOut });
    await h.state.logout();
    expect(h.seen).toEqual(['loading', 'loading closed']);
    expect(h.close).toHaveBeenCalledExactlyOnceWith('LOGOUT');
  });

  it('a sign-out that fails closes the loading dialog, shows the error and stays; a second tap tries again', async () => {
    const signOut = vi.fn((): Promise<void> => Promise.reject(new Error('google sign-out failed')));
    const h = harness({ signOut });
    await h.state.logout();
    expect(h.seen).toEqual(['loading', 'loading closed', 'error']);
    expect(h.close).not.toHaveBeenCalled();
    signOut.mockResolvedValueOnce(undefined);
    await h.state.logout();
    expect(h.close).toHaveBeenCalledExactlyOnceWith('LOGOUT');
  });

  it('a second tap while signing out starts nothing', async () => {
    let finish!: () => void;
    const signOut = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const h = harness({ signOut });
    const first = h.state.logout();
    await h.state.logout();
    finish();
    await first;
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(h.seen).toEqual(['loading', 'loading closed']);
  });
});

describe('rows', () => {
  it.each<[AppInfoRowId, HostPlatform, Event | undefined, string, string, boolean]>([
    ['wbw', 'android', Event.wbwWebviewTapped, 'openInApp', 'https://blog.example/ten-minute-blocks', false],
    ['share', 'android', Event.tellFriendTapped, 'share', '[tell_friend_message]', false],
    ['rate', 'ios', Event.rateAppTapped, 'open', 'itms-apps://itunes.apple.com/app/id123456?action=write-review', false],
    ['rate', 'android', Event.rateAppTapped, 'open', 'https://play.google.com/store/apps/details?id=org.example.planner', false],
    ['rate', 'web', Event.rateAppTapped, 'open', 'https://play.google.com/store/apps/details?id=org.example.planner', false],
    ['contact', 'android', undefined, 'open', 'mailto:help@site.example', false],
    ['support', 'ios', undefined, 'open', 'mailto:help@site.example', false],
    ['privacy', 'android', undefined, 'open', 'https://site.example/privacy', true],
    ['terms', 'ios', undefined, 'open', 'https://site.example/terms-of-service', true],
  ])('%s on %s', async (id, platform, event, kind, value, closes) => {
    const h = harness({ platform });
    await h.state.tapRow(id);
    expect(h.events).toEqual(event ? [[event, undefined]] : []);
    expect(h.launcher.calls).toEqual([{ kind, value }]);
    if (closes) expect(h.close).toHaveBeenCalledExactlyOnceWith();
    else expect(h.close).not.toHaveBeenCalled();
  });

  it.each<AppInfoRowId>(['privacy', 'share', 'rate'])('%s that cannot be opened shows nothing, logs its event all the same and keeps the screen', async (id) => {
    const h = harness();
    h.launcher.failNext();
    await expect(h.state.tapRow(id)).resolves.toBeUndefined();
    expect(h.seen).toEqual([]);
    expect(h.close).not.toHaveBeenCalled();
    expect(h.events.length).toBe(id === 'privacy' ? 0 : 1);
  });

  it('rows in order, logout in red; without addresses in the build only share and logout can be tapped', () => {
    expect(harness().state.rows().map((r) => [r.id, r.text, r.enabled, r.color])).toEqual([
      ['wbw', '[app_infos__wbw]', true, undefined],
      ['share', '[app_infos__share] 💙', true, undefined],
      ['rate', '[app_infos__rate] 🌟', true, undefined],
      ['contact', '[app_infos__contact]', true, undefined],
      ['privacy', '[app_infos__privacy]', true, undefined],
      ['terms', '[app_infos__terms]', true, undefined],
      ['support', '[app_infos__support]', true, undefined],
      ['logout', '[app_infos__logout]', true, 0xffff5252],
    ]);
    for (const empty of [{}, { articleUrl: '', websiteUrl: '', supportEmail: '', appStoreId: '', androidAppId: '' }]) {
      const bare = harness({ links: empty, platform: 'ios' }).state.rows();
      expect(bare.filter((r) => r.enabled).map((r) => r.id)).toEqual(['share', 'logout']);
    }
    // The App Store id alone does not make the Play Store page.
    const iosOnly = harness({ links: { appStoreId: '1' }, platform: 'android' }).state.rows();
    expect(iosOnly.find((r) => r.id === 'rate')?.enabled).toBe(false);
  });
});

describe('version and weather', () => {
  it.each([
    ['the package information', async () => ({ version: '2.1', build: '40' }), '2.1 (40)'],
    ['none to be had', () => Promise.reject(new Error('Not implemented on web.')), ''],
  ])('the version text from %s', async (_name, packageInfo, expected) => {
    const h = harness();
    const state = new AppInfoScreenState({ ...h.deps, packageInfo });
    const redraw = vi.fn();
    state.subscribe(redraw);
    await state.start();
    expect(state.versionText).toBe(expected);
    expect(redraw).toHaveBeenCalled();
  });

  it('no city until one is chosen, then the chosen city after a redraw', async () => {
    const h = harness();
    expect(h.state.cityName).toBeUndefined();
    await h.state.changeCity();
    expect(h.state.cityName).toBe('Porto, PT');
    expect(h.redraws).toHaveBeenCalledTimes(1);
  });
});

describe('the page', () => {
  async function draw(state: AppInfoScreenState) {
    const container = document.createElement('div');
    document.body.append(container);
    const root = createRoot(container);
    await act(async () => root.render(<AppInfoView state={state} />));
    const text = (selector: string) => container.querySelector(selector)?.textContent;
    return { container, text, unmount: () => act(async () => root.unmount()) };
  }

  it.each([
    ['with a version', async () => ({ version: '2.1', build: '40' }), 'Version: 2.1 (40)'],
    ['without one', () => Promise.reject(new Error('Not implemented on web.')), 'Version: '],
  ])('the footer %s: credits, a blank line, then the version', async (_name, packageInfo, version) => {
    const h = harness();
    const page = await draw(new AppInfoScreenState({ ...h.deps, packageInfo }));
    const footer = page.container.querySelector('.app-info-footer')!;
    expect(footer.childNodes[0].textContent).toBe('Made with care by the Kadran team. Pictures drawn for the app.');
    expect(footer.querySelectorAll('br').length).toBe(2);
    expect(page.text('.app-info-version')).toBe(version);
    await page.unmount();
  });

  it('the weather block shows only its title and button until a city is chosen, then the city', async () => {
    const h = harness();
    const page = await draw(h.state);
    const block = () => [...page.container.querySelector('.app-info-weather-block')!.children].map((e) => e.textContent);
    expect(block()).toEqual(['Weather', 'Change city']);
    await act(async () => (page.container.querySelector('.app-info-change-city') as HTMLElement).click());
    expect(block()).toEqual(['Weather', 'Porto, PT', 'Change city']);
    await page.unmount();
  });

  it('the last-backup line: the stored day in numbers, empty without one, and the new day as the sheet closes', async () => {
    const h = harness();
    h.prefs.last = undefined;
    const state = new AppInfoScreenState({
      ...h.deps,
      backupActions: async () => ({
        confirmBackupNow,
        confirmRestore,
        showBackupSheet: async () => {
          h.prefs.last = later;
        },
        showRestoreDialog: async () => {},
      }),
    });
    const page = await draw(state);
    expect(page.text('.app-info-last-backup')).toBe('');
    await act(async () => (page.container.querySelector('.app-info-backup') as HTMLElement).click());
    expect(page.text('.app-info-last-backup')).toBe('Last backup: 3/5');
    await page.unmount();
  });

  it('logout is the last row, in red', async () => {
    const page = await draw(harness().state);
    const rows = [...page.container.querySelectorAll<HTMLElement>('.app-info-row')];
    expect(rows.at(-1)!.classList.contains('app-info-logout')).toBe(true);
    expect(rows.at(-1)!.style.color).toMatch(/rgb\(255, 82, 82\)|#ff5252/i);
    await page.unmount();
  });
});
