// The committed native projects carry what the app's features need, read as the platforms read
// them: the Android manifest and resources as XML, Info.plist and the entitlements as property
// lists, the Xcode project through the parser the Capacitor CLI uses.
import { DOMParser, type Element } from '@xmldom/xmldom';
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../capacitor.config';
import { pomodoroSounds } from '../src/services/notifications';

const repo = join(import.meta.dirname, '..');
const read = (path: string) => readFileSync(join(repo, path), 'utf8');
const ANDROID = 'http://schemas.android.com/apk/res/android';

function xml(path: string): Element {
  const errors: string[] = [];
  const document = new DOMParser({ onError: (level, message) => void (level !== 'warning' && errors.push(message)) }).parseFromString(read(path), 'text/xml');
  expect(errors, path).toEqual([]);
  return document.documentElement!;
}

const children = (node: Element, tag?: string): Element[] =>
  Array.from(node.childNodes).filter((n): n is Element => n.nodeType === 1 && (tag === undefined || (n as Element).tagName === tag));
const all = (node: Element, tag: string): Element[] => Array.from(node.getElementsByTagName(tag));
const android = (node: Element, name: string) => node.getAttributeNS(ANDROID, name);

// ---- Android

const manifest = xml('android/app/src/main/AndroidManifest.xml');
const application = children(manifest, 'application')[0];
const mainActivity = children(application, 'activity').find((a) => android(a, 'name') === '.MainActivity')!;
const buildGradle = read('android/app/build.gradle');

/** An intent filter as the values it matches. */
function filterOf(filter: Element) {
  return {
    autoVerify: android(filter, 'autoVerify'),
    actions: children(filter, 'action').map((n) => android(n, 'name')),
    categories: children(filter, 'category').map((n) => android(n, 'name')).sort(),
    data: children(filter, 'data').map((n) => ({ scheme: android(n, 'scheme'), host: android(n, 'host') })),
  };
}

/** Resource names of one type defined by the app: values files and build.gradle's resValue lines. */
function androidValues(type: 'string' | 'color' | 'style'): Map<string, string> {
  const values = new Map<string, string>();
  const folder = 'android/app/src/main/res/values';
  for (const file of readdirSync(join(repo, folder))) {
    for (const node of children(xml(`${folder}/${file}`), type)) values.set(node.getAttribute('name')!, node.textContent ?? '');
  }
  for (const match of buildGradle.matchAll(/^\s*resValue '(\w+)', '(\w+)', (.+)$/gm)) if (match[1] === type) values.set(match[2], match[3]);
  return values;
}

describe('the Android manifest', () => {
  it('asks for the notification permission, exact alarms (used only where allowed), the restart after a reboot and the network', () => {
    const permissions = children(manifest, 'uses-permission').map((n) => android(n, 'name'));
    expect(permissions).toEqual(
      expect.arrayContaining([
        'android.permission.POST_NOTIFICATIONS',
        'android.permission.SCHEDULE_EXACT_ALARM',
        'android.permission.RECEIVE_BOOT_COMPLETED',
        'android.permission.INTERNET',
      ]),
    );
    // Reserved for alarm clocks and calendars by the store's policy.
    expect(permissions).not.toContain('android.permission.USE_EXACT_ALARM');
  });

  it('opens the e-mail sign-in links of the link domain in the app, verified', () => {
    const filters = children(mainActivity, 'intent-filter').map(filterOf);
    expect(filters).toContainEqual({
      autoVerify: 'true',
      actions: ['android.intent.action.VIEW'],
      categories: ['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT'],
      data: [{ scheme: 'https', host: '${emailLinkDomain}' }],
    });
    // The domain is a build setting, not a value of the repository.
    expect(buildGradle).toMatch(/manifestPlaceholders \+= \[emailLinkDomain: setting\('EMAIL_LINK_DOMAIN', 'links\.example\.org'\)\]/);
  });

  it('has Facebook Login its app id, client token and return scheme', () => {
    const meta = new Map(children(application, 'meta-data').map((n) => [android(n, 'name'), android(n, 'value')]));
    expect(meta.get('com.facebook.sdk.ApplicationId')).toBe('@string/facebook_app_id');
    expect(meta.get('com.facebook.sdk.ClientToken')).toBe('@string/facebook_client_token');
    const customTab = children(application, 'activity').find((a) => android(a, 'name') === 'com.facebook.CustomTabActivity')!;
    expect(children(customTab, 'intent-filter').map(filterOf)[0].data).toEqual([{ scheme: '@string/fb_login_protocol_scheme', host: null }]);
    expect(read('android/variables.gradle')).toMatch(/rgcfaIncludeGoogle = true[\s\S]*rgcfaIncludeFacebook = true/);
  });

  it('resizes the web view above the keyboard, as the note editor expects', () => {
    expect(android(mainActivity, 'windowSoftInputMode')).toBe('adjustResize');
    expect(capacitorConfig.plugins?.Keyboard).toMatchObject({ resize: 'native', resizeOnFullScreen: true });
  });

  it('names only resources and placeholders that exist', () => {
    const strings = androidValues('string');
    const text = read('android/app/src/main/AndroidManifest.xml');
    for (const [, name] of text.matchAll(/@string\/(\w+)/g)) expect(strings.has(name), name).toBe(true);
    for (const [, name] of text.matchAll(/\$\{(\w+)\}/g)) {
      if (name !== 'applicationId') expect(buildGradle, name).toMatch(new RegExp(`manifestPlaceholders \\+= \\[${name}:`));
    }
    expect(android(application, 'label')).toBe('@string/app_name');
  });

  it('starts on white with dark status bar icons, as the app splash screen that follows', () => {
    const styles = xml('android/app/src/main/res/values/styles.xml');
    const launch = children(styles, 'style').find((s) => s.getAttribute('name') === 'AppTheme.NoActionBarLaunch')!;
    const items = new Map(children(launch, 'item').map((n) => [n.getAttribute('name'), n.textContent]));
    expect(items.get('windowSplashScreenBackground')).toBe('@color/splash_background');
    expect(items.get('android:statusBarColor')).toBe('@color/splash_background');
    expect(items.get('android:windowLightStatusBar')).toBe('true');
    expect(androidValues('color').get('splash_background')?.toUpperCase()).toBe(capacitorConfig.backgroundColor);
    expect(capacitorConfig.backgroundColor).toBe('#FFFFFF');
    expect(capacitorConfig.plugins?.StatusBar?.style).toBe('LIGHT');
  });

  it('has the raw sounds the pomodoro channels name', () => {
    for (const { android: sound } of Object.values(pomodoroSounds)) {
      expect(existsSync(join(repo, 'android/app/src/main/res/raw', `${sound}.wav`)), sound).toBe(true);
    }
  });

  it('takes its id, name and version from build settings, the version from package.json', () => {
    expect(buildGradle).toMatch(/applicationId setting\('APP_ID', 'com\.example\.kadran'\)/);
    expect(buildGradle).toMatch(/versionName setting\('APP_VERSION', appVersion\)/);
    expect(buildGradle).toMatch(/def appVersion = new groovy\.json\.JsonSlurper\(\)\.parse\(file\('\.\.\/\.\.\/package\.json'\)\)\.version/);
    expect(buildGradle).toMatch(/resValue 'string', 'app_name', setting\('APP_NAME', 'Kadran'\)/);
  });
});

// ---- iOS

function plistValue(node: Element): unknown {
  switch (node.tagName) {
    case 'dict': {
      const entries = children(node);
      const dict: Record<string, unknown> = {};
      for (let i = 0; i < entries.length; i += 2) dict[entries[i].textContent ?? ''] = plistValue(entries[i + 1]);
      return dict;
    }
    case 'array':
      return children(node).map(plistValue);
    case 'string':
      return node.textContent ?? '';
    case 'true':
      return true;
    case 'false':
      return false;
    case 'integer':
      return Number(node.textContent);
    default:
      throw new Error(`no plist reader for <${node.tagName}>`);
  }
}

const plist = (path: string) => plistValue(children(xml(path), 'dict')[0]) as Record<string, unknown>;
const info = plist('ios/App/App/Info.plist');
const entitlements = plist('ios/App/App/App.entitlements');

/** The settings of an xcconfig file and of the files it includes, in order. */
function xcconfig(path: string): Map<string, string> {
  const settings = new Map<string, string>();
  for (const line of read(path).split('\n')) {
    const include = /^#include(\?)? "(.+)"$/.exec(line.trim());
    if (include) {
      const target = join(path, '..', include[2]);
      if (include[1] && !existsSync(join(repo, target))) continue;
      for (const [key, value] of xcconfig(target)) settings.set(key, value);
      continue;
    }
    const setting = /^([A-Z_][A-Z0-9_]*)\s*=\s*(.*?)\s*$/.exec(line.replace(/\/\/.*$/, ''));
    if (setting) settings.set(setting[1], setting[2]);
  }
  return settings;
}

interface BuildConfiguration {
  name: string;
  baseConfigurationReference?: string;
  buildSettings: Record<string, string>;
}

/** The App target's build configurations and the xcconfig file each is based on. */
function appTarget(): { name: string; xcconfig: string | undefined; settings: Record<string, string> }[] {
  const load = createRequire(import.meta.url);
  const project = load('xcode').project(join(repo, 'ios/App/App.xcodeproj/project.pbxproj'));
  project.parseSync();
  const objects = project.hash.project.objects as Record<string, Record<string, Record<string, unknown>>>;
  const target = Object.values(objects.PBXNativeTarget).find((t) => typeof t === 'object' && t.name === 'App')!;
  const list = objects.XCConfigurationList[target.buildConfigurationList as string] as { buildConfigurations: { value: string }[] };
  const unquote = (text: string | undefined) => text?.replace(/^"(.*)"$/, '$1');
  return list.buildConfigurations.map(({ value }) => {
    const configuration = objects.XCBuildConfiguration[value] as unknown as BuildConfiguration;
    const reference = configuration.baseConfigurationReference;
    const file = reference ? (objects.PBXFileReference[reference] as { path: string }) : undefined;
    const settings = Object.fromEntries(Object.entries(configuration.buildSettings).map(([k, v]) => [k, unquote(String(v))!]));
    return { name: configuration.name, xcconfig: file && join('ios/App', unquote(file.path)!), settings };
  });
}

const appSettings = xcconfig('ios/app.xcconfig');
// What Xcode itself sets, and what Capacitor's debug.xcconfig adds.
const XCODE_SETTINGS = ['EXECUTABLE_NAME', 'PRODUCT_BUNDLE_IDENTIFIER', 'PRODUCT_NAME', 'PRODUCT_MODULE_NAME', 'MARKETING_VERSION', 'CURRENT_PROJECT_VERSION', 'CAPACITOR_DEBUG'];

describe('the iOS project', () => {
  it('has the Google and Facebook sign-in URL schemes and the Facebook ids, from build settings', () => {
    const schemes = (info.CFBundleURLTypes as { CFBundleURLSchemes: string[] }[]).flatMap((t) => t.CFBundleURLSchemes);
    expect(schemes).toEqual(['$(GOOGLE_REVERSED_CLIENT_ID)', 'fb$(FACEBOOK_APP_ID)']);
    expect(info).toMatchObject({ FacebookAppID: '$(FACEBOOK_APP_ID)', FacebookClientToken: '$(FACEBOOK_CLIENT_TOKEN)', FacebookDisplayName: '$(APP_NAME)' });
    expect(info.LSApplicationQueriesSchemes).toEqual(expect.arrayContaining(['fbapi', 'fbauth2', 'fb-messenger-share-api']));
  });

  it('has Sign in with Apple and the link domain as an associated domain', () => {
    expect(entitlements).toEqual({
      'com.apple.developer.applesignin': ['Default'],
      'com.apple.developer.associated-domains': ['applinks:$(EMAIL_LINK_DOMAIN)'],
    });
  });

  it('shows the name and version of its build settings, and starts with a white screen and dark status bar icons', () => {
    expect(info).toMatchObject({
      CFBundleDisplayName: '$(APP_NAME)',
      CFBundleIdentifier: '$(PRODUCT_BUNDLE_IDENTIFIER)',
      CFBundleShortVersionString: '$(MARKETING_VERSION)',
      CFBundleVersion: '$(CURRENT_PROJECT_VERSION)',
      UIStatusBarStyle: 'UIStatusBarStyleDarkContent',
      UILaunchStoryboardName: 'LaunchScreen',
    });
    const launch = xml('ios/App/App/Base.lproj/LaunchScreen.storyboard');
    expect(all(launch, 'image')).toEqual([]);
    const background = all(launch, 'color').find((c) => c.getAttribute('key') === 'backgroundColor')!;
    expect(['red', 'green', 'blue', 'alpha'].map((c) => background.getAttribute(c))).toEqual(['1', '1', '1', '1']);
  });

  it('builds both configurations of the App target with the project values and the entitlements', () => {
    const configurations = appTarget();
    expect(configurations.map((c) => c.name).sort()).toEqual(['Debug', 'Release']);
    for (const { name, xcconfig: file, settings } of configurations) {
      expect(settings, name).toMatchObject({
        PRODUCT_BUNDLE_IDENTIFIER: '$(APP_ID)',
        MARKETING_VERSION: '$(APP_VERSION)',
        CURRENT_PROJECT_VERSION: '$(APP_BUILD)',
        CODE_SIGN_ENTITLEMENTS: 'App/App.entitlements',
      });
      expect(file, name).toBeDefined();
      const values = xcconfig(file!);
      for (const key of ['APP_ID', 'APP_NAME', 'APP_VERSION', 'APP_BUILD']) expect(values.get(key), `${name} ${key}`).toBe(appSettings.get(key));
    }
  });

  it('names only build settings that are set', () => {
    const text = read('ios/App/App/Info.plist') + read('ios/App/App/App.entitlements');
    const debug = xcconfig('ios/debug.xcconfig');
    for (const [, name] of text.matchAll(/\$\((\w+)\)/g)) expect(XCODE_SETTINGS.includes(name) || debug.has(name), name).toBe(true);
  });

  it('keeps the version of package.json', () => {
    const version = (JSON.parse(read('package.json')) as { version: string }).version;
    expect(appSettings.get('APP_VERSION')).toBe(version);
  });
});

describe('the repository', () => {
  it('holds placeholders only: the own values and the Firebase platform files stay out of git', () => {
    expect(appSettings.get('APP_ID')).toMatch(/^com\.example\./);
    expect(appSettings.get('EMAIL_LINK_DOMAIN')).toMatch(/\.example\.org$/);
    expect([appSettings.get('FACEBOOK_APP_ID'), appSettings.get('FACEBOOK_CLIENT_TOKEN')]).toEqual(['0', '0']);
    const own = ['android/app/google-services.json', 'ios/App/App/GoogleService-Info.plist', 'ios/local.xcconfig'];
    const ignored = execFileSync('git', ['check-ignore', ...own], { cwd: repo, encoding: 'utf8' }).trim().split('\n');
    expect(ignored).toEqual(own);
    expect(execFileSync('git', ['ls-files', ...own], { cwd: repo, encoding: 'utf8' })).toBe('');
  });
});
