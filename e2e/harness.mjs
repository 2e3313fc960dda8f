// Test registration for the browser tests. A spec file calls `test(...)`; the runner
// (run.mjs) imports every spec, then runs what was registered.
import assert from 'node:assert/strict';

export { assert };

/** @type {{ name: string, fn: Function, options: object, file: string }[]} */
export const registered = [];
let currentFile = '';

export function setCurrentFile(file) {
  currentFile = file;
}

/**
 * Registers a test. `options.modes` (default ['md']) runs it once per Ionic mode;
 * `options.touch` makes the context a touch device; `options.permissions` grants
 * browser permissions; `options.timeout` in ms (default 60 s); `options.serviceWorkers` lets the build's service worker
 * in (every other test runs without it).
 */
export function test(name, fn, options = {}) {
  registered.push({ name, fn, options, file: currentFile });
}

export const bothModes = { modes: ['ios', 'md'] };

/** Polls `check` until it returns a truthy value or the time is up. */
export async function waitFor(check, { timeout = 10000, interval = 50, message = 'condition' } = {}) {
  const end = Date.now() + timeout;
  let last;
  for (;;) {
    try {
      last = await check();
      if (last) return last;
    } catch (error) {
      last = error;
    }
    if (Date.now() > end) throw new Error(`timed out waiting for ${message}${last instanceof Error ? `: ${last.message}` : ''}`);
    await new Promise((r) => setTimeout(r, interval));
  }
}
