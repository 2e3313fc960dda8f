// A restore whose browser is killed (SIGKILL, profile on disk) inside each of its stages: the
// next start shows the whole old data or the whole backup, and says which. RESTORE_KILL_TRIALS
// sets the kills per stage (1 by default, to keep the suite short).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { test, assert, bothModes, waitFor } from './harness.mjs';
import { gone, hook, hooksReady, navSettled, signIn, skipOnboarding, visible } from './app.mjs';
import { chromiumArgs, findChromium } from './browser.mjs';

const TRIALS = Number(process.env.RESTORE_KILL_TRIALS ?? 1);
const STAGES = ['cleaning', 'savingActivitiesAndBlocks', 'savingNotesAndTasks', 'finishing'];
const UNDONE = 'The app closed during a restore, so the restore was undone: your data is as it was before.';
const FINISHED = 'The app closed during a restore. The restore has now been finished: your backup is on this device.';

/** From whatever the start shows (onboarding, login or the dashboard) to the dashboard. */
async function toDashboard(page) {
  const shown = await page.waitForSelector('.main-onboarding-screen, .login-screen .login-google, .dashboard-screen', { state: 'visible' });
  const className = await shown.getAttribute('class');
  if (className?.includes('main-onboarding-screen')) await skipOnboarding(page);
  if (!className?.includes('dashboard-screen') && !(await page.$('.dashboard-screen'))) await signIn(page);
  await visible(page, '.dashboard-screen .open-settings');
  // Restored notes and tasks bring the backup announcement with the dashboard's first frame.
  await page.waitForTimeout(500);
  if (await page.$('.backup-announcement .backup-announcement-close')) {
    await page.click('.backup-announcement .backup-announcement-close');
    await gone(page, '.backup-announcement');
  }
}

async function restoreUntil(page, stage) {
  await page.click('.dashboard-screen .open-settings');
  await visible(page, '.app-info-restore');
  await navSettled(page);
  await page.click('.app-info-restore');
  await visible(page, 'ion-alert.restore-confirm .app-confirm-action');
  await page.click('ion-alert.restore-confirm .app-confirm-action');
  await visible(page, `.restore-dialog[data-status="${stage}"]`);
  // Into the stage's slow step, well before its end.
  await page.waitForTimeout(300);
}

/** Kills the browser process of the context at once, as the system would. */
async function kill(context) {
  const cdp = await context.browser().newBrowserCDPSession();
  const { processInfo } = await cdp.send('SystemInfo.getProcessInfo');
  const browserProcess = processInfo.find((p) => p.type === 'browser');
  const closed = new Promise((resolve) => context.once('close', resolve));
  process.kill(browserProcess.id, 'SIGKILL');
  await closed;
}

test('a restore killed in each stage leaves the whole backup or the whole old data, and the next start says which', async (ctx) => {
  const profile = mkdtempSync(join(tmpdir(), 'dayblocks-restore-kill-'));
  const launch = async () => {
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      args: chromiumArgs,
      viewport: { width: 414, height: 736 },
      locale: 'en-US',
      timezoneId: 'Europe/Lisbon',
      serviceWorkers: 'block',
    });
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(ctx.url());
    await hooksReady(page, 'backup');
    return { context, page };
  };
  let { context, page } = await launch();
  try {
    await toDashboard(page);
    // The backup: one activity with its blocks, a note and a task. On the device one more
    // activity, so the old data and the backup tell apart.
    await hook(page, 'backup', 'seed');
    await hook(page, 'backup', 'timedBackup');
    const backup = await hook(page, 'backup', 'counts');
    const shots = new Set();
    for (const stage of STAGES) {
      for (let trial = 1; trial <= TRIALS; trial++) {
        if ((await hook(page, 'backup', 'counts'))[0] === backup[0]) await hook(page, 'activities', 'insert', 'Only here', 0xff2e86de);
        const old = await hook(page, 'backup', 'counts');
        await hook(page, 'backup', 'slowTables', 1500);
        await restoreUntil(page, stage);
        await kill(context);

        ({ context, page } = await launch());
        const dialog = await visible(page, '.app-message-dialog');
        const message = await dialog.$eval('.app-message-dialog-message', (p) => p.textContent);
        const counts = await hook(page, 'backup', 'counts');
        const label = `${stage}, trial ${trial}`;
        if (stage === 'finishing') {
          assert.equal(message, FINISHED, label);
          assert.deepEqual(counts, backup, label);
        } else {
          assert.equal(message, UNDONE, label);
          assert.deepEqual(counts, old, label);
        }
        const outcome = stage === 'finishing' ? 'finished' : 'undone';
        if (!shots.has(outcome)) {
          shots.add(outcome);
          await page.waitForTimeout(300);
          await page.screenshot({ path: ctx.screenshotPath(`restore-killed-${outcome}-${ctx.mode}`) });
        }
        await page.click('.app-message-dialog-button');
        await gone(page, '.app-message-dialog');
        await toDashboard(page);
        // Nothing of the restore is left behind: the planner's tables read as they should.
        await waitFor(async () => (await hook(page, 'backup', 'counts')).join() === counts.join(), { message: 'the tables after the start' });
      }
    }
  } finally {
    await context.close().catch(() => {});
    rmSync(profile, { recursive: true, force: true });
  }
}, { ...bothModes, timeout: 180000 });
