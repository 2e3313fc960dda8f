// `npm run bench`: the Node benchmarks (data layer, models), then the browser ones, which drive
// the e2e build in Chromium, each on a server of its own (BENCH_PORT, else a free port). Each
// figure is printed with its spread and, where it has one, its goal and "met" or "NOT met". The
// run ends with every goal's verdict and fails when a goal is missed or a bench fails.
//
//   npm run bench                     every bench
//   npm run bench -- allocate daygrid   the benches whose file names hold one of the words
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const words = process.argv.slice(2);
const chosen = (file) => words.length === 0 || words.some((word) => file.includes(word));

/** A verdict as the benches print it: "... goal ...: met" or "NOT met". */
const verdictOf = (line) => (/\bNOT met\b/.test(line) ? 'missed' : /\bmet\b/.test(line) ? 'met' : undefined);

const verdicts = [];
const failed = [];

/** Runs a child, its output passed through as it comes and read for verdicts; resolves with its exit code. */
function run(name, cmd, args, env = {}) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    let rest = '';
    // The last unindented line heads the indented ones below it: a verdict is shown under it.
    let heading = '';
    const read = (chunk) => {
      const text = rest + chunk.toString('utf8');
      const lines = text.split('\n');
      rest = lines.pop();
      for (const raw of lines) {
        // eslint-disable-next-line no-control-regex
        const line = raw.replace(/\x1b\[[0-9;]*m/g, '');
        const verdict = verdictOf(line);
        if (verdict) verdicts.push({ bench: name, verdict, line: /^\s/.test(line) && heading ? `${heading} / ${line.trim()}` : line.trim() });
        else if (/^\S/.test(line)) heading = line.trim();
      }
    };
    child.stdout.on('data', (chunk) => {
      process.stdout.write(chunk);
      read(chunk);
    });
    child.stderr.on('data', (chunk) => process.stderr.write(chunk));
    child.on('close', (code) => {
      read('\n');
      if (code !== 0) failed.push(`${name} (exit ${code})`);
      resolve(code);
    });
  });
}

const nodeBenches = readdirSync(join(root, 'bench')).filter((f) => f.endsWith('.bench.ts') && chosen(f)).sort();
if (nodeBenches.length) {
  await run('node benches', process.execPath, ['node_modules/vitest/vitest.mjs', 'run', '--config', 'vitest.bench.config.ts', '--silent=false', ...nodeBenches.map((f) => `bench/${f}`)], {
    TZ: 'Europe/Lisbon',
  });
}

const browserBenches = readdirSync(join(root, 'bench')).filter((f) => f.endsWith('.browser.mjs') && chosen(f)).sort();
if (browserBenches.length) {
  const built = await run('e2e build', process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--mode', 'e2e', '--logLevel', 'warn'], { BUILD_OUT: 'dist-e2e-bench' });
  if (built === 0) {
    for (const file of browserBenches) await run(file.replace('.browser.mjs', ''), process.execPath, [join('bench', file)], { E2E_DIST: 'dist-e2e-bench' });
  }
}

const missed = verdicts.filter((v) => v.verdict === 'missed');
console.log(`\n${'='.repeat(100)}\ngoals: ${verdicts.length - missed.length} met, ${missed.length} NOT met`);
for (const { bench, verdict, line } of verdicts) console.log(`  ${verdict === 'met' ? 'met    ' : 'NOT met'}  ${bench}: ${line.replace(/\s+/g, ' ')}`);
// A bench that missed a goal exits non-zero for that; any other exit that is not 0 is a failure.
const broken = failed.filter((name) => !missed.some((v) => name.startsWith(`${v.bench} `)));
for (const name of broken) console.log(`  FAILED   ${name}`);
if (missed.length || broken.length) process.exitCode = 1;
