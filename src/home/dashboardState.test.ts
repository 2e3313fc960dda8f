import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SessionState } from '../core/session';
import { MemoryKeyValueStore, setKeyValueStore } from '../platform/keyValue';
import { Preferences } from '../services/preferences';
import { Activity } from '../data/local/records';
import { DashboardController } from './dashboardController';
import { DashboardState, accountEmail, firstFrameStep, storeBannerHidden } from './dashboardState';
import { WeatherApiException } from './weatherClient';

let prefs: Preferences;
beforeEach(async () => {
  setKeyValueStore(new MemoryKeyValueStore());
  Preferences.resetInstance();
  prefs = Preferences.instance;
  await prefs.init();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('store banner', () => {
  it.each([
    [undefined, 'en', true],
    ['a@b.c', 'it', true],
    ['a@b.c', 'en', false],
    ['a@b.c', 'pt', false],
    ['a@b.c', 'es', false],
  ])('e-mail %s in %s: hidden %s', (email, lang, hidden) => expect(storeBannerHidden(email, () => lang, !hidden)).toBe(hidden));

  it('keeps its value when the translations cannot be read', () => {
    const unreadable = () => {
      throw new Error('no translations');
    };
    expect(storeBannerHidden('a@b.c', unreadable, true)).toBe(true);
    expect(storeBannerHidden('a@b.c', unreadable, false)).toBe(false);
  });

  it.each([
    [{ email: 'me@x.io' }, 'me@x.io'],
    [{ email: null, providerData: [{ email: null }, { email: 'p@x.io' }] }, 'p@x.io'],
    [{ providerData: [] }, undefined],
    [undefined, undefined],
  ])('the account e-mail of %j is %s', (user, email) => expect(accountEmail(user)).toBe(email));
});

describe('first frame', () => {
  type Setup = (p: Preferences) => Promise<void>;
  const none: Setup = async () => {};
  it.each<[string, Setup, string]>([
    ['nothing used', none, 'ratingPrompt'],
    ['nothing used, announcement never shown', async (p) => p.setBool('did_show_backup_info', false), 'ratingPrompt'],
    ['a note created', async (p) => p.setInt('number_of_notes_created', 1), 'announceBackup'],
    ['a task created', async (p) => p.setInt('number_of_tasks_created', 2), 'announceBackup'],
    ['counters at 0', async (p) => (await p.setInt('number_of_notes_created', 0), p.setInt('number_of_tasks_created', 0)), 'ratingPrompt'],
    ['a note created, announcement shown', async (p) => (await p.setInt('number_of_notes_created', 1), p.setDidShowBackupInfo()), 'ratingPrompt'],
    ['the shown flag unreadable', async (p) => (await p.setInt('number_of_notes_created', 1), p.setInt('did_show_backup_info', 1)), 'ratingPrompt'],
    ['the notes count unreadable', async (p) => p.setString('number_of_notes_created', 'x'), 'announceBackup'],
  ])('%s: %s', async (_, setup, step) => {
    await setup(prefs);
    expect(firstFrameStep(prefs)).toBe(step);
    const rating = { showIfDue: vi.fn(async () => {}) };
    const announce = vi.fn(async () => false);
    const model = new DashboardState({ navigator: { pushNamed: vi.fn() }, rating: () => rating, announce, languageCode: () => 'en' }, new DashboardController({}));
    await model.onFirstFrame();
    expect(rating.showIfDue).toHaveBeenCalledTimes(step === 'ratingPrompt' ? 1 : 0);
    expect(announce).toHaveBeenCalledTimes(step === 'announceBackup' ? 1 : 0);
  });
});

describe('the store banner at the first frame', () => {
  it.each([
    ['an account with an e-mail shows it, redrawn', 'a@b.c', false, 1],
    ['one without stays hidden, nothing to redraw', undefined, true, 0],
  ])('%s', async (_, email, hidden, redraws) => {
    const rating = { showIfDue: vi.fn(async () => {}) };
    const model = new DashboardState({ navigator: { pushNamed: vi.fn() }, rating: () => rating, announce: async () => false, languageCode: () => 'en', email: () => email }, new DashboardController({}));
    const listener = vi.fn();
    model.subscribe(listener);
    await model.onFirstFrame();
    expect([model.storeBannerHidden, listener.mock.calls.length]).toEqual([hidden, redraws]);
  });
});

function modelWith(results: unknown[], announce: boolean | undefined = undefined) {
  const session = new SessionState();
  session.setUserId('u1');
  const pushed: string[] = [];
  const pushedArgs: unknown[] = [];
  const events: string[] = [];
  const navigator = {
    pushNamed: async <T,>(name: string, args?: unknown) => {
      pushed.push(name);
      pushedArgs.push(args);
      events.push(`push ${name}`);
      return results.shift() as T;
    },
  };
  session.addListener(() => events.push(`user ${session.userId}`));
  const model = new DashboardState({ navigator, session, announce: async () => announce, languageCode: () => 'en' }, new DashboardController({}));
  const redraws = vi.fn(() => events.push('redraw'));
  model.subscribe(redraws);
  return { model, session, pushed, pushedArgs, events, redraws };
}

describe('ways out', () => {
  it.each([
    ['LOGOUT', undefined, 0],
    [undefined, 'u1', 1],
    ['logout', 'u1', 1],
  ])('settings closed with %j leave the user %j and redraw %i times', async (result, user, redraws) => {
    const m = modelWith([result]);
    await m.model.openAppInfo();
    expect(m.pushed).toEqual(['/app_info']);
    expect(m.session.userId).toBe(user);
    expect(m.redraws).toHaveBeenCalledTimes(redraws);
  });

  it('the all-tasks lists get the card\'s own list, so the lists added there show as chips at the redraw on return', async () => {
    const m = modelWith([undefined]);
    const listed = [new Activity({ id: 1, name: 'Gym' })];
    m.model.controller.taskActivities = listed;
    await m.model.openAllTasks();
    expect(m.pushed).toEqual(['/all_tasks_lists']);
    expect((m.pushedArgs[0] as { activities: Activity[] }).activities).toBe(listed);
    expect(m.redraws).toHaveBeenCalledOnce();
  });

  it('the day planner returning redraws and reloads the local data, not the weather', async () => {
    const m = modelWith([undefined]);
    const c = m.model.controller;
    const weather = vi.spyOn(c, 'loadWeather');
    const loads = [vi.spyOn(c, 'loadTaskActivities'), vi.spyOn(c, 'loadTodayBlocks'), vi.spyOn(c, 'loadActivities')];
    for (const load of loads) load.mockResolvedValue();
    await m.model.openDayPlanner();
    expect(m.pushed).toEqual(['/day_planner']);
    for (const load of loads) expect(load).toHaveBeenCalledOnce();
    expect(weather).not.toHaveBeenCalled();
    expect(m.redraws).toHaveBeenCalledTimes(2);
  });
});

describe('backup announcement', () => {
  it.each<[string, boolean | undefined, unknown[], string[]]>([
    ['close', false, [], []],
    ['a tap outside', undefined, [], []],
    ['go to settings', true, [undefined], ['push /app_info', 'redraw']],
    ['go to settings, then sign out', true, ['LOGOUT'], ['push /app_info', 'user undefined']],
  ])('%s: sets the flag after all else', async (_, answer, results, before) => {
    const m = modelWith(results, answer);
    const set = vi.spyOn(prefs, 'setDidShowBackupInfo').mockImplementation(async () => {
      m.events.push('flag');
    });
    await m.model.showBackupAnnouncement();
    expect(m.events).toEqual([...before, 'flag']);
    expect(set).toHaveBeenCalledOnce();
  });
});

describe('loads', () => {
  it('each load redraws when it ends; a failed one is logged and draws nothing', async () => {
    const m = modelWith([]);
    const c = m.model.controller;
    vi.spyOn(c, 'loadWeather').mockRejectedValue(new Error('city gone'));
    vi.spyOn(c, 'loadTaskActivities').mockResolvedValue();
    vi.spyOn(c, 'loadTodayBlocks').mockResolvedValue();
    vi.spyOn(c, 'loadActivities').mockResolvedValue();
    await m.model.refreshAll();
    expect(m.redraws).toHaveBeenCalledTimes(2);
    expect(console.log).toHaveBeenCalledWith('dashboard weather load failed: Error: city gone');
  });

  it("logs a weather failure by its status, never the answer's body", async () => {
    const m = modelWith([]);
    const c = m.model.controller;
    vi.spyOn(c, 'loadWeather').mockRejectedValue(new WeatherApiException('{"cod":"404","message":"city not found: Rua Augusta 12"}', 404));
    vi.spyOn(c, 'loadTaskActivities').mockResolvedValue();
    vi.spyOn(c, 'loadTodayBlocks').mockResolvedValue();
    vi.spyOn(c, 'loadActivities').mockResolvedValue();
    await m.model.refreshAll();
    expect(console.log).toHaveBeenCalledWith('dashboard weather load failed: status 404');
    expect(JSON.stringify(vi.mocked(console.log).mock.calls)).not.toContain('Augusta');
  });

  it('a load that ends after the screen is gone draws nothing', async () => {
    const m = modelWith([]);
    const c = m.model.controller;
    let finish!: () => void;
    vi.spyOn(c, 'loadTaskActivities').mockReturnValue(new Promise((resolve) => (finish = resolve)));
    const pending = m.model.refreshTaskActivities();
    m.model.dispose();
    finish();
    await pending;
    expect(m.redraws).not.toHaveBeenCalled();
  });
});
