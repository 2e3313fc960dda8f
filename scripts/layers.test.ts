// The layer rules of .dependency-cruiser.cjs, tried on a small tree of their own.
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cruise, type ICruiseResult, type IConfiguration } from 'dependency-cruiser';

const repo = join(import.meta.dirname, '..');
const config = createRequire(import.meta.url)(join(repo, '.dependency-cruiser.cjs')) as IConfiguration;

// Each case: a file and what it imports; `refused` names the rule that must refuse it (a circle
// is reported once, at the file it is found from).
const cases: { from: string; imports: string; refused?: string }[] = [
  { from: 'src/core/theme.ts', imports: '../app/routes', refused: 'core-stays-on-its-floor' },
  { from: 'src/platform/sql/index.ts', imports: '../../core/session', refused: 'platform-stays-on-its-floor' },
  { from: 'src/ui/common/buttons.tsx', imports: '../../home/dashboard', refused: 'ui-stays-on-its-floor' },
  { from: 'src/notes/notesModel.ts', imports: '../tasks/tasksModel', refused: 'notes-stays-on-its-floor' },
  { from: 'src/store/core/cart.ts', imports: '../checkout/shipping', refused: 'store-core-stays-on-its-floor' },
  { from: 'src/home/weather.ts', imports: '../platform/sql/web', refused: 'adapters-chosen-by-the-shell' },
  { from: 'src/home/haptics.ts', imports: '@capacitor/core', refused: 'sdks-only-in-platform' },
  { from: 'src/planner/day/a.ts', imports: './b', refused: 'no-circular' },
  { from: 'src/planner/day/b.ts', imports: './a' },
  { from: 'src/home/today.ts', imports: '../planner/grid/timeLabels' },
  { from: 'src/app/installPlatform.ts', imports: '../platform/sql/web' },
  { from: 'src/core/theme.test.ts', imports: '../app/routes' },
  { from: 'src/home/dashboardTesting.ts', imports: '../embeddedCloud/docStore' },
];

let root: string;
let result: ICruiseResult;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'layers-'));
  symlinkSync(join(repo, 'node_modules'), join(root, 'node_modules'), 'dir');
  const write = (path: string, text: string) => {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  };
  for (const c of cases) write(c.from, `import '${c.imports}';\nexport const here = 1;\n`);
  // the files imported, where no case writes them
  for (const c of cases) {
    if (!c.imports.startsWith('.')) continue;
    const target = join(dirname(c.from), c.imports);
    if (!cases.some((other) => other.from.replace(/\.tsx?$/, '') === target)) write(`${target}.ts`, 'export const there = 1;\n');
  }
  // The fixture's plain relative imports need no tsconfig.
  const options = { ...config.options, tsConfig: undefined };
  const cwd = process.cwd();
  process.chdir(root);
  try {
    result = (await cruise(['src'], { ...options, ruleSet: { forbidden: config.forbidden }, validate: true })).output as ICruiseResult;
  } finally {
    process.chdir(cwd);
  }
}, 60000);

afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('the layer rules', () => {
  it.each(cases)('$from importing $imports: $refused', ({ from, refused }) => {
    const broken = result.summary.violations.filter((v) => v.from === from).map((v) => v.rule.name);
    expect(broken).toEqual(refused ? [refused] : []);
  });
});
