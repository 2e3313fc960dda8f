/*
 * Checks that an anonymous session and a day saved to the cloud outlive a page reload, working
 * through the objects the app puts on window.__e2e.cloud. A reload throws away the page's memory,
 * so each test waits for the hooks again, and what it needs afterwards, the uid or the day, is
 * carried over in the test process. The auth object must be ready before its user is read. The
 * second test also has to give SessionState the user id on both sides of the reload, before it
 * uses the store.
 */
import { test, assert } from './harness.mjs';
import { hooksReady } from './app.mjs';

/**
 * Waits for ready() because the stored session is restored asynchronously; asked earlier, a
 * signed-in user could look signed out. No user gives null.
 */
async function signedInUid(page) {
  return page.evaluate(async () => {
    const auth = window.__e2e.cloud.cloudAuth();
    await auth.ready();
    return auth.currentUser()?.uid ?? null;
  });
}

test('the anonymous user is still signed in after a reload', async ({ open }) => {
  const { page } = await open();
  await hooksReady(page, 'cloud');
  // Null first shows that the session starts empty, so the uid found after the reload can only be
  // the one created here.
  assert.equal(await signedInUid(page), null);
  const uid = await page.evaluate(async () => (await window.__e2e.cloud.cloudAuth().signInAnonymously()).uid);
  await page.reload();
  await hooksReady(page, 'cloud');
  assert.equal(await signedInUid(page), uid);
});

test('a day written through the cloud store is read back after a reload', async ({ open }) => {
  const { page } = await open();
  await hooksReady(page, 'cloud');
  const day = await page.evaluate(async () => {
    const { CloudStore, cloudAuth, SessionState } = window.__e2e.cloud;
    SessionState.setInitialUserId((await cloudAuth().signInAnonymously()).uid);
    // Months count from zero in Date, so 2 is March, while the row below stores 3. Local midnight
    // in milliseconds is also the key of the day's document.
    const day = new Date(2026, 2, 29).getTime();
    const blocks = [{ day: 29, month: 3, year: 2026, block_hour: 9, block_minute: 0, grid_index: 64, activity_id: 3, activity_color: 4283215080 }];
    const activities = [{ id: 3, name: 'Read', label_color: 4283215080, created_at: 1, is_archived: 0, has_notifications: 1 }];
    // saveDay reports failure through its result. Throwing here makes the test stop at the write
    // and not at a puzzling read later.
    if (!(await new CloudStore().saveDay(blocks, new Date(day), activities, true))) throw new Error('saveDay failed');
    return day;
  });
  await page.reload();
  await hooksReady(page, 'cloud');
  const read = await page.evaluate(async (day) => {
    const { CloudStore, cloudAuth, docStore, SessionState } = window.__e2e.cloud;
    const auth = cloudAuth();
    await auth.ready();
    const uid = auth.currentUser().uid;
    SessionState.setInitialUserId(uid);
    const doc = await docStore().get(`user-data/${uid}/daily-blocks/${day}`, 'server');
    // The day is read by two routes, the document itself and the store's history, and a single
    // save must give exactly one version in the latter.
    const history = await new CloudStore().dayHistory(new Date(day));
    return {
      blocks: doc.data.blocks.map((b) => [b.grid_index, b.activity_id]),
      activities: doc.data.activities.map((a) => a.name),
      allows: doc.data.allows_notifications,
      versions: history.map((v) => [...v.blocks.keys()]),
    };
  }, day);
  assert.deepEqual(read, { blocks: [[64, 3]], activities: ['Read'], allows: true, versions: [[64]] });
});
