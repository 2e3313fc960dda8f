// App-wide services in the browser: preferences over the platform store, reminders over the
// browser's notifications (driven through the test hooks, with a fake clock).
import { test, assert, waitFor } from './harness.mjs';
import { hooksReady } from './app.mjs';

// The three setters run concurrently and are awaited together, so the reload cannot cut a write
// short. The reload discards the page's memory, so the values read afterwards can only come from
// storage, and init() has to run again in the new page before the getters are used.
test('a preference survives a reload', async ({ open }) => {
  const { page } = await open();
  await hooksReady(page, 'preferences');
  await page.evaluate(async () => {
    const prefs = window.__e2e.preferences;
    await prefs.init();
    await Promise.all([prefs.setWeatherCityName('Porto'), prefs.setDarkMode(true), prefs.setStoreId(7)]);
  });
  await page.reload();
  await hooksReady(page, 'preferences');
  const read = await page.evaluate(async () => {
    const prefs = window.__e2e.preferences;
    await prefs.init();
    return { city: prefs.weatherCityName(), dark: prefs.isDarkMode(), storeId: prefs.printStoreId() };
  });
  assert.deepEqual(read, { city: 'Porto', dark: true, storeId: 7 });
});

/** Records every notification the page shows; permission and its request stay the browser's own. */
function recordNotifications() {
  window.__shown = [];
  const Native = window.Notification;
  window.Notification = class extends Native {
    /**
     * super() runs first, so a notification the browser refuses to construct is not recorded as
     * shown.
     */
    constructor(title, options = {}) {
      super(title, options);
      window.__shown.push({ title, body: options.body, tag: options.tag });
    }
  };
}

test(
  'a scheduled reminder fires at its time with its title, a cancelled one never does',
  async ({ open }) => {
    const { page } = await open({
      beforeLoad: async (p) => {
        // The fake clock has to be in place before the app loads, so that the app takes its dates
        // and timers from it from the start.
        await p.clock.install({ time: new Date('2024-03-05T08:00:00') });
        await p.addInitScript(recordNotifications);
      },
    });
    await hooksReady(page, 'notifications');
    const ids = await page.evaluate(async () => {
      const service = window.__e2e.notifications;
      await service.init();
      // Both reminder times lie ahead of the 08:00 start: 08:40 for the one cancelled, 08:50 for
      // the one kept.
      const at = new Date('2024-03-05T08:50:00');
      const cancelled = await service.scheduleBlockNotification(new Date('2024-03-05T08:40:00'), 'Cancelled run', 4);
      await service.cancel(cancelled);
      // A cancel nobody waits for, then a schedule of the same id: the schedule must stay.
      await service.scheduleBlockNotification(at, 'Old title', 3);
      service.cancel(window.__e2e.notificationIdForDate(at));
      const kept = await service.scheduleBlockNotification(at, 'Reading', 3);
      const pending = await window.__e2e.localNotifications().pending();
      return { kept, cancelled, pending: pending.map((n) => n.id) };
    });
    assert.ok(ids.kept && ids.cancelled && ids.kept !== ids.cancelled);
    assert.deepEqual(ids.pending, [ids.kept]);

    // The format is minutes and seconds, so this moves 08:00 to 08:49. That is past the cancelled
    // 08:40 reminder and still short of 08:50, so the list must be empty.
    await page.clock.fastForward('49:00');
    assert.deepEqual(await page.evaluate(() => window.__shown), []);

    // Now 08:50:30, just past the kept reminder. The title also shows that the second schedule
    // replaced 'Old title'.
    await page.clock.fastForward('01:30');
    const shown = await waitFor(async () => {
      const list = await page.evaluate(() => window.__shown);
      return list.length ? list : undefined;
    }, { message: 'the reminder' });
    assert.deepEqual(shown, [{ title: 'Reading', body: 'In 10 minutes (1 block)', tag: String(ids.kept) }]);

    // Half an hour more must add neither a repeat nor a late 'Old title'.
    await page.clock.fastForward('30:00');
    assert.deepEqual(await page.evaluate(() => window.__shown.map((n) => n.title)), ['Reading']);
  },
  { permissions: ['notifications'] },
);
