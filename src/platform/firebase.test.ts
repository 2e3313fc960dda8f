import type { FirebaseApp, FirebaseOptions } from 'firebase/app';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initFirebase, type FirebaseAppSdk, type FirebaseSettings } from './firebase';

const fb: FirebaseSettings = {
  apiKey: 'android-key',
  iosApiKey: 'ios-key',
  authDomain: 'planner.example.com',
  projectId: 'planner-proj',
  appId: 'android-app',
  iosAppId: 'ios-app',
  messagingSenderId: '1234',
  storageBucket: undefined,
  measurementId: undefined,
  emulatorHost: undefined,
};

const shared = { messagingSenderId: '1234', projectId: 'planner-proj', authDomain: 'planner.example.com' };

function fakeSdk(options: { apps?: string[]; initFails?: boolean } = {}) {
  const apps = (options.apps ?? []).map((name) => ({ name }) as FirebaseApp);
  const sdk = {
    getApps: () => [...apps],
    getApp: vi.fn((name = '[DEFAULT]') => {
      const app = apps.find((a) => a.name === name);
      if (!app) throw new Error(`No Firebase App '${name}' has been created`);
      return app;
    }),
    initializeApp: vi.fn((opts: FirebaseOptions) => {
      if (options.initFails) throw new Error('app/invalid-app-argument');
      const app = { name: '[DEFAULT]', options: opts } as FirebaseApp;
      apps.push(app);
      return app;
    }),
  } satisfies FirebaseAppSdk;
  return sdk;
}

let printed: string[];
beforeEach(() => {
  printed = [];
  vi.spyOn(console, 'log').mockImplementation((text: unknown) => void printed.push(String(text)));
});
afterEach(() => vi.restoreAllMocks());

describe('initFirebase', () => {
  it.each([
    { platform: 'android', options: { apiKey: 'android-key', appId: 'android-app', ...shared } },
    { platform: 'ios', options: { apiKey: 'ios-key', appId: 'ios-app', ...shared } },
    { platform: 'web', options: { apiKey: 'ios-key', appId: 'ios-app', ...shared } },
  ])('initialises the default app with the options of $platform', async ({ platform, options }) => {
    const sdk = fakeSdk();
    const app = await initFirebase({ sdk, platform, settings: fb });
    expect(sdk.initializeApp).toHaveBeenCalledWith(options);
    expect(app?.name).toBe('[DEFAULT]');
    expect(printed).toEqual(['Configured FirebaseApp([DEFAULT])']);
  });

  it('falls back to the app registered under the project id', async () => {
    const sdk = fakeSdk({ apps: [], initFails: true });
    sdk.getApps = () => [];
    sdk.getApp.mockImplementation((name) => ({ name }) as FirebaseApp);
    const app = await initFirebase({ sdk, platform: 'android', settings: fb });
    expect(sdk.getApp).toHaveBeenCalledWith('planner-proj');
    expect(app?.name).toBe('planner-proj');
    expect(printed).toEqual(['Error: app/invalid-app-argument', 'Configured FirebaseApp(planner-proj)']);
  });

  it('fails with the look-up error when no app stands in', async () => {
    const sdk = fakeSdk({ initFails: true });
    await expect(initFirebase({ sdk, platform: 'ios', settings: fb })).rejects.toThrow("No Firebase App 'planner-proj'");
    expect(printed).toEqual(['Error: app/invalid-app-argument']);
  });

  it('does nothing when an app exists already', async () => {
    const sdk = fakeSdk({ apps: ['[DEFAULT]'] });
    expect((await initFirebase({ sdk, platform: 'ios', settings: fb }))?.name).toBe('[DEFAULT]');
    expect(sdk.initializeApp).not.toHaveBeenCalled();
    expect(printed).toEqual([]);
  });

  it('does nothing in a build without Firebase settings', async () => {
    const sdk = fakeSdk();
    expect(await initFirebase({ sdk, platform: 'android', settings: { ...fb, apiKey: undefined } })).toBeUndefined();
    expect(await initFirebase()).toBeUndefined();
    expect(sdk.initializeApp).not.toHaveBeenCalled();
    expect(printed).toEqual([]);
  });
});
