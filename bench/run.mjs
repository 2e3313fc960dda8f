// `npm run bench`: the Node benchmarks (data layer, models), then the browser ones, which drive
// the e2e build in Chromium, each on a server of its own at a free port. Each figure is printed
// with its spread and its goal; it is a measurement, not a test.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const run = (cmd, args, env = {}) => {
  const res = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  if (res.status !== 0) process.exitCode = 1;
  return res.status === 0;
};

run(process.execPath, ['node_modules/vitest/vitest.mjs', 'run', '--config', 'vitest.bench.config.ts', '--silent=false'], { TZ: 'Europe/Lisbon' });

const browserBenches = readdirSync(join(root, 'bench')).filter((f) => f.endsWith('.browser.mjs')).sort();
if (browserBenches.length) {
  if (run(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--mode', 'e2e', '--logLevel', 'warn'], { BUILD_OUT: 'dist-e2e-bench' })) {
    for (const file of browserBenches) run(process.execPath, [join('bench', file)], { E2E_DIST: 'dist-e2e-bench' });
  }
}
