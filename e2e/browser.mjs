// Finding and starting Debian's chromium; shared by the test runner, the specs and the benches.
import { execFileSync } from 'node:child_process';

export function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

// The machine's network is closed: background networking would only fail, many times over.
export const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/**
 * Chromium on a profile on disk, started here rather than by playwright so that it can be
 * killed outright: `kill()` sends SIGKILL to the browser and its helper processes, as a crash
 * or a power cut would end them, with nothing flushed on the way out.
 */
export async function launchKillable(profile) {
  const { spawn } = await import('node:child_process');
  const { chromium } = await import('playwright-core');
  // Its own process group: the kill takes the browser and every helper process at once.
  const proc = spawn(
    findChromium(),
    [...chromiumArgs, '--headless', '--no-sandbox', `--user-data-dir=${profile}`, '--remote-debugging-port=0', '--window-size=414,736', 'about:blank'],
    { stdio: ['ignore', 'ignore', 'pipe'], detached: true },
  );
  const exited = new Promise((resolve) => proc.once('exit', resolve));
  const groupAlive = () => {
    try {
      process.kill(-proc.pid, 0);
      return true;
    } catch {
      return false;
    }
  };
  const killGroup = () => {
    try {
      process.kill(-proc.pid, 'SIGKILL');
    } catch {
      // already gone
    }
  };
  // A test that timed out may still hold it when the runner ends: it goes with the runner.
  process.once('exit', killGroup);
  const kill = async () => {
    killGroup();
    await exited;
    // Until the last helper is gone, nothing else may touch the profile.
    for (let i = 0; i < 100 && groupAlive(); i++) await new Promise((resolve) => setTimeout(resolve, 50));
    process.off('exit', killGroup);
  };
  try {
    const endpoint = await new Promise((resolve, reject) => {
      let seen = '';
      // Read to the end: a full pipe would stall the browser.
      proc.stderr.on('data', (chunk) => {
        if (seen === null) return;
        seen += chunk;
        const found = /DevTools listening on (ws:\/\/\S+)/.exec(seen);
        if (found) {
          seen = null;
          resolve(found[1]);
        }
      });
      exited.then((code) => reject(new Error(`chromium exited (${code}) before it listened: ${seen}`)));
      setTimeout(() => reject(new Error('chromium did not start within 20 s')), 20000).unref();
    });
    const browser = await chromium.connectOverCDP(endpoint);
    const context = browser.contexts()[0];
    const page = context.pages()[0] ?? (await context.newPage());
    return { page, context, kill };
  } catch (error) {
    await kill();
    throw error;
  }
}
