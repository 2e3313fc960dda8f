import { describe, expect, it } from 'vitest';
import { caseClashes } from './check-case.mjs';

describe('paths that differ only in letter case', () => {
  it.each([
    ['a component beside its logic', ['src/home/TodayCard.tsx', 'src/home/todayCard.ts'], [['src/home/TodayCard.tsx', 'src/home/todayCard.ts']]],
    ['the same file name in two cases', ['docs/Notes.md', 'docs/notes.md'], [['docs/Notes.md', 'docs/notes.md']]],
    ['two folders', ['src/Planner/a.ts', 'src/planner/b.ts'], [['src/Planner/', 'src/planner/']]],
    ['a component and its test', ['src/x/PdfPreview.tsx', 'src/x/PdfPreview.test.tsx'], []],
    ['a module and its styles', ['src/x/dayGrid.css', 'src/x/DayGrid.tsx'], []],
    ['one name, two extensions', ['src/x/a.ts', 'src/x/a.tsx'], []],
  ])('%s', (_, paths, clashes) => {
    expect(caseClashes(paths)).toEqual(clashes);
  });
});
