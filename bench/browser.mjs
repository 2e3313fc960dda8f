// What the browser benches share: a preview server of an e2e build, Chromium, and the median.
import { spawn } from 'node:child_process';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium, chromiumArgs } from '../e2e/browser.mjs';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const vite = join(root, 'node_modules/vite/bin/vite.js');

/** The phone the benches measure on. */
export const phone = { viewport: { width: 414, height: 736 }, deviceScaleFactor: 1, locale: 'en-US', timezoneId: 'Europe/Lisbon' };

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function waitForServer(url, timeoutMs = 30000) {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error(`preview server did not answer at ${url}`);
}

/**
 * Serves the e2e build in `dist` on `port`, starts Chromium and runs `measure({ baseUrl, browser })`;
 * the browser and the server go when it ends, however it ends.
 */
export async function withPreview({ dist, port }, measure) {
  // Other previews of this project may be up (parallel test runs): ours has its own port.
  const server = spawn(process.execPath, [vite, 'preview', '--outDir', dist, '--port', String(port), '--strictPort', '--host', '127.0.0.1', '--bypass-lock'], {
    cwd: root,
    stdio: 'ignore',
  });
  let browser;
  try {
    const baseUrl = `http://127.0.0.1:${port}`;
    await waitForServer(baseUrl);
    browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
    return await measure({ baseUrl, browser });
  } finally {
    await browser?.close().catch(() => {});
    server.kill();
  }
}
