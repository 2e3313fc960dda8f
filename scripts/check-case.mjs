// Fails when two paths of the tree differ only in letter case. On a case-insensitive disk
// (macOS's default, where the iOS app is built) they are one file, and `./DateHeader` may
// resolve to `dateHeader.ts`; so module paths count as equal without their extension too.
import { execFileSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const skipped = new Set(['node_modules', '.git', 'coverage']);

function walk(root, dir = root, out = []) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (skipped.has(entry.name) || entry.name.startsWith('dist')) continue;
    const path = join(dir, entry.name);
    if (entry.isDirectory()) walk(root, path, out);
    else out.push(relative(root, path));
  }
  return out;
}

/** The tracked files, or every file of the tree where there is no git checkout. */
export function treeFiles(root) {
  try {
    return execFileSync('git', ['ls-files', '-co', '--exclude-standard'], { cwd: root, encoding: 'utf8' }).split('\n').filter(Boolean);
  } catch {
    return walk(root);
  }
}

const moduleExtension = /\.(d\.ts|ts|tsx|mts|js|jsx|mjs|cjs)$/;

/** Groups of paths that a case-insensitive disk or resolver cannot tell apart. */
export function caseClashes(paths) {
  const groups = new Map();
  const add = (key, path) => {
    const group = groups.get(key) ?? new Set();
    group.add(path);
    groups.set(key, group);
  };
  for (const path of paths) {
    add(path.toLowerCase(), path);
    // every folder on the way, so `Planner/a.ts` beside `planner/b.ts` is caught too
    const parts = path.split('/');
    for (let i = 1; i < parts.length; i++) add(`${parts.slice(0, i).join('/').toLowerCase()}/`, `${parts.slice(0, i).join('/')}/`);
    if (moduleExtension.test(path)) add(`module:${path.replace(moduleExtension, '').toLowerCase()}`, path);
  }
  // `x.ts` beside `x.tsx` is no case clash: only names that differ in letter case are.
  const clashes = [...groups.values()].map((group) => [...group].sort()).filter((group) => new Set(group.map((path) => path.replace(moduleExtension, ''))).size > 1);
  // a pair found both as paths and as modules is one clash
  return [...new Map(clashes.map((group) => [group.join('\n'), group])).values()];
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const clashes = caseClashes(treeFiles(root));
  if (clashes.length > 0) {
    console.error('Paths that differ only in letter case (one file on a case-insensitive disk):');
    for (const group of clashes) console.error(`  ${group.join('  ')}`);
    process.exit(1);
  }
  console.log('check-case: no two paths differ only in letter case');
}
