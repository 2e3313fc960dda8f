// Checks that `cap sync` leaves the committed native projects as they are: it copies the files a
// commit would hold into a scratch folder (a git repository of its own), runs the CLI's sync
// there (with the native resources hook), once as is and once with other per-project values in
// the environment, and fails on any file sync changed, added or removed outside .gitignore.
//   node scripts/check-native-sync.mjs
import { execFileSync, spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const repo = join(dirname(fileURLToPath(import.meta.url)), '..');
const git = (cwd, ...args) => execFileSync('git', args, { cwd, encoding: 'utf8' });

const copy = mkdtempSync(join(tmpdir(), 'native-sync-'));
try {
  const files = git(repo, 'ls-files', '--cached', '--others', '--exclude-standard', '-z').split('\0').filter(Boolean);
  for (const file of files) {
    if (!existsSync(join(repo, file))) continue; // deleted, not yet committed
    mkdirSync(dirname(join(copy, file)), { recursive: true });
    cpSync(join(repo, file), join(copy, file), { dereference: false, errorOnExist: false, force: true, recursive: false });
  }
  symlinkSync(join(repo, 'node_modules'), join(copy, 'node_modules'));
  // Sync copies the web build into ignored folders only; a page stands in for it.
  mkdirSync(join(copy, 'dist'));
  writeFileSync(join(copy, 'dist', 'index.html'), '<!doctype html><title>sync check</title>\n');
  git(copy, 'init', '-q');
  git(copy, 'add', '-A');
  git(copy, '-c', 'user.name=check', '-c', 'user.email=check@invalid', 'commit', '-q', '-m', 'before sync');

  const runs = [
    ['as committed', {}],
    ['with other per-project values', { APP_ID: 'org.example.other', APP_NAME: 'Other name' }],
  ];
  let failed = false;
  for (const [label, env] of runs) {
    // The copy's node_modules is a link to the repository's: the CLI must see plugins under the
    // copy, as they are in a checkout, not at the link's target.
    const nodeOptions = `${process.env.NODE_OPTIONS ?? ''} --preserve-symlinks`.trim();
    const sync = spawnSync(process.execPath, [join(copy, 'scripts', 'cap.mjs'), 'sync'], {
      cwd: copy,
      env: { ...process.env, NODE_OPTIONS: nodeOptions, ...env },
      encoding: 'utf8',
    });
    if (sync.status !== 0) {
      console.error(sync.stdout + sync.stderr);
      throw new Error(`cap sync ${label} failed (exit ${sync.status})`);
    }
    const changed = git(copy, 'status', '--porcelain', '--untracked-files=all').trim();
    if (changed) {
      failed = true;
      console.error(`cap sync ${label} changed the committed native projects:\n${changed}\n${git(copy, 'diff', '--stat')}`);
    } else {
      console.log(`cap sync ${label}: the committed native projects are unchanged`);
    }
  }
  if (failed) process.exitCode = 1;
} finally {
  rmSync(copy, { recursive: true, force: true });
}
