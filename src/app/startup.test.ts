import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CapacitorException } from '@capacitor/core';
import { chooseThemeMode, failureText, runStartup, type InterruptedRestore, type StartupServices } from './startup';

type Deferred = { promise: Promise<void>; resolve: () => void; reject: (e: unknown) => void };
function deferred(): Deferred {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const asyncSteps = [
  'initPreferences',
  'openLocalDatabase',
  'initNotifications',
  'settleInterruptedRestore',
  'rescheduleReminders',
  'keepRemindersAhead',
  'initRatingPrompt',
  'initFirebase',
  'signedInUserId',
] as const;

/** Records every call; async steps resolve at once unless a test holds or fails them. */
function fakeServices(
  options: {
    userId?: string;
    darkPreference?: boolean;
    deviceDark?: boolean;
    restore?: InterruptedRestore;
    fail?: Partial<Record<keyof StartupServices, unknown>>;
  } = {},
) {
  const calls: string[] = [];
  let userId: string | undefined;
  const step =
    <T,>(name: keyof StartupServices, value?: T) =>
    async () => {
      calls.push(name);
      if (options.fail && name in options.fail) throw options.fail[name];
      return value as T;
    };
  const services: StartupServices = {
    initPreferences: step('initPreferences'),
    openLocalDatabase: step('openLocalDatabase'),
    initNotifications: step('initNotifications'),
    settleInterruptedRestore: step('settleInterruptedRestore', options.restore),
    tellInterruptedRestore: (outcome) => calls.push(`tellInterruptedRestore:${outcome}`),
    rescheduleReminders: step('rescheduleReminders'),
    keepRemindersAhead: step('keepRemindersAhead'),
    watchResume: () => calls.push('watchResume'),
    initRatingPrompt: step('initRatingPrompt'),
    initEventTracker: () => {
      calls.push('initEventTracker');
      return new Promise(() => {}); // never finishes
    },
    initFirebase: step('initFirebase'),
    signedInUserId: step('signedInUserId', options.userId),
    setInitialUserId: (id) => {
      calls.push(`setInitialUserId:${id}`);
      userId = id;
    },
    userId: () => userId,
    isDarkModePreference: () => {
      calls.push(`isDarkModePreference(user ${userId})`);
      return options.darkPreference;
    },
    deviceIsDark: () => options.deviceDark ?? false,
    setThemeMode: (mode) => calls.push(`setThemeMode:${mode}`),
    logAppOpen: () => calls.push('logAppOpen'),
    setEventUserId: async () => {
      calls.push('setEventUserId');
    },
    setPushUserId: (id) => calls.push(`setPushUserId:${id}`),
    goHome: step('goHome'),
  };
  return { services, calls };
}

describe('start-up sequence', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });

  it('runs the steps in order, then the success steps, then goes home', async () => {
    const { services, calls } = fakeServices({ userId: 'u1', darkPreference: true });
    const onFailure = vi.fn();
    await runStartup(services, onFailure);
    expect(onFailure).not.toHaveBeenCalled();
    expect(calls).toEqual([
      'initPreferences',
      'openLocalDatabase',
      'initNotifications',
      'settleInterruptedRestore',
      'rescheduleReminders',
      'keepRemindersAhead',
      'watchResume',
      'initRatingPrompt',
      'initEventTracker',
      'initFirebase',
      'signedInUserId',
      'setInitialUserId:u1',
      // the per-user preference is read for the user just set
      'isDarkModePreference(user u1)',
      'setThemeMode:dark',
      'logAppOpen',
      'setEventUserId',
      'setPushUserId:u1',
      'goHome',
    ]);
  });

  it('waits for each awaited step before starting the next, but not for the event tracker', async () => {
    const { services, calls } = fakeServices();
    const held = new Map<string, Deferred>();
    for (const name of asyncSteps) {
      const original = services[name] as () => Promise<unknown>;
      const gate = deferred();
      held.set(name, gate);
      (services as unknown as Record<string, unknown>)[name] = async () => {
        const value = original();
        await gate.promise;
        return value;
      };
    }
    const run = runStartup(services, () => {});
    const flush = () => new Promise((r) => setTimeout(r, 0));
    for (const name of asyncSteps) {
      await flush();
      expect(calls.at(-1)).toBe(name);
      held.get(name)!.resolve();
    }
    await run;
    // initEventTracker never finished, yet the sequence went home.
    expect(calls).toContain('initEventTracker');
    expect(calls.at(-1)).toBe('goHome');
  });

  it.each(['finished', 'undone'] as const)('tells what became of a restore cut short (%s) once home is shown', async (restore) => {
    const { services, calls } = fakeServices({ restore });
    await runStartup(services, () => {});
    expect(calls.slice(-2)).toEqual(['goHome', `tellInterruptedRestore:${restore}`]);
  });

  it('signed out: the session stays empty and the push service gets no id', async () => {
    const { services, calls } = fakeServices();
    await runStartup(services, () => {});
    expect(calls).toContain('setInitialUserId:undefined');
    expect(calls).toContain('setPushUserId:undefined');
  });

  it.each([
    ['initPreferences', new Error('store closed'), 'ERROR! Error: store closed'],
    ['openLocalDatabase', new CapacitorException('Open command failed'), 'Open command failed'],
    ['initNotifications', new Error('no scheduler'), 'ERROR! Error: no scheduler'],
    ['settleInterruptedRestore', new Error('disk I/O error'), 'ERROR! Error: disk I/O error'],
    ['initRatingPrompt', 'plain text', 'ERROR! plain text'],
    ['initFirebase', new Error('no app'), 'ERROR! Error: no app'],
    ['goHome', new Error('navigator not mounted'), 'ERROR! Error: navigator not mounted'],
  ] as const)('a failing %s stops the sequence and shows its text', async (name, error, text) => {
    const { services, calls } = fakeServices({ fail: { [name]: error } });
    const onFailure = vi.fn();
    await runStartup(services, onFailure);
    expect(onFailure).toHaveBeenCalledExactlyOnceWith(text);
    expect(calls.at(-1)).toBe(name);
  });

  it.each(['initEventTracker', 'rescheduleReminders', 'keepRemindersAhead'] as const)('a failing %s does not stop the launch', async (name) => {
    const { services, calls } = fakeServices();
    services[name] = () => Promise.reject(new Error(`${name} down`));
    const onFailure = vi.fn();
    await runStartup(services, onFailure);
    expect(onFailure).not.toHaveBeenCalled();
    expect(calls.at(-1)).toBe('goHome');
  });
});

describe('returning to the app', () => {
  it('keeps the reminders ahead again at every return, and a failure there stays quiet', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { services, calls } = fakeServices();
    let onResume: (() => void) | undefined;
    services.watchResume = (listener) => {
      onResume = listener;
    };
    await runStartup(services, () => {});
    calls.length = 0;
    onResume!();
    onResume!();
    expect(calls).toEqual(['keepRemindersAhead', 'keepRemindersAhead']);
    services.keepRemindersAhead = () => Promise.reject(new Error('scheduler gone'));
    onResume!();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(vi.mocked(console.log).mock.calls.flat().map(String)).toContain('Error: scheduler gone');
  });
});

describe('failureText', () => {
  it.each([
    [new Error('x'), 'ERROR! Error: x'],
    [new TypeError('bad'), 'ERROR! TypeError: bad'],
    [new CapacitorException('Plugin is not implemented on web'), 'Plugin is not implemented on web'],
    // a platform error without a message still says something
    [new CapacitorException(''), 'ERROR! Error'],
    [42, 'ERROR! 42'],
  ])('%s gives %j', (error, text) => {
    expect(failureText(error)).toBe(text);
  });
});

describe('chooseThemeMode', () => {
  it.each([
    [true, false, 'dark'],
    [true, true, 'dark'],
    [false, true, 'light'],
    [false, false, 'light'],
    [undefined, true, 'dark'],
    [undefined, false, 'light'],
  ] as const)('preference %s, device dark %s: %s', (preference, deviceDark, mode) => {
    expect(chooseThemeMode(preference, deviceDark)).toBe(mode);
  });
});
