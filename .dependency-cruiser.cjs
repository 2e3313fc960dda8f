// Who may import whom in src/: the floors of docs/architecture.md, as rules. A room may import
// its own files and the rooms on the floors below it, never a room beside it or above it.
// Tests and test support (`*.test.ts`, `*Testing.ts`, `src/test/`) may import anything.

/** From the ground up; each entry is one floor, each string one room (a folder under src/). */
const floors = [
  ['platform'],
  ['core'],
  ['services'],
  ['data/local'],
  ['data/cloud'],
  ['ui'],
  ['activities'],
  ['notes', 'tasks'],
  ['activityDetails'],
  ['planner/grid'],
  ['planner/templates', 'planner/history', 'planner/pomodoro'],
  ['planner/day'],
  ['home'],
  ['account'],
  ['store/core'],
  ['store/posters'],
  ['store/checkout'],
  ['store/screens'],
  ['embeddedCloud'],
  ['app'],
];

const testCode = '(\\.test\\.tsx?$|Testing\\.tsx?$|^src/test/)';
const room = (name) => `^src/${name}/`;
const any = (names) => `^src/(${names.join('|')})/`;

const forbidden = [];
floors.forEach((floor, level) => {
  const above = floors.slice(level + 1).flat();
  for (const name of floor) {
    const beside = floor.filter((other) => other !== name);
    const banned = [...above, ...beside];
    if (banned.length === 0) continue;
    forbidden.push({
      name: `${name.replace('/', '-')}-stays-on-its-floor`,
      comment: `${name}/ may import only its own files and the floors below it (docs/architecture.md).`,
      severity: 'error',
      from: { path: room(name), pathNot: testCode },
      to: { path: any(banned) },
    });
  }
});

module.exports = {
  forbidden: [
    ...forbidden,
    {
      name: 'no-circular',
      comment: 'Two modules that import each other (directly or round a loop) cannot be read or moved apart.',
      severity: 'error',
      from: { pathNot: testCode },
      to: { circular: true, pathNot: testCode },
    },
    {
      name: 'sdks-only-in-platform',
      comment: 'A native plugin or cloud SDK is reached through its port in src/platform/.',
      severity: 'error',
      from: { path: '^src/', pathNot: `^src/platform/|${testCode}` },
      to: { path: 'node_modules/(@capacitor|@capacitor-community|@capacitor-firebase|firebase)/' },
    },
    {
      name: 'adapters-chosen-by-the-shell',
      comment: 'Features talk to a port (platform/<port>/index.ts); only the shell picks its adapter.',
      severity: 'error',
      from: { path: '^src/', pathNot: `^src/(platform|app)/|${testCode}` },
      to: { path: '^src/platform/[^/]+/', pathNot: '^src/platform/[^/]+/index\\.ts$' },
    },
    {
      name: 'no-unresolvable',
      severity: 'error',
      from: { path: '^src/' },
      to: { couldNotResolve: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^dist[^/]*/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { exportsFields: ['exports'], conditionNames: ['import', 'require', 'node', 'default', 'types'] },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
