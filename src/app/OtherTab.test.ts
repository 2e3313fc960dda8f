import { readFileSync } from 'node:fs';
import { afterEach, expect, it, vi } from 'vitest';
import { currentTranslations, setCurrentTranslations, Translations } from '../core/translations';
import { setSqlDriver, sqlDriver, type SqlDriver } from '../platform/sql';
import type { StorageProblem } from '../platform/sql/web';

const shown = vi.hoisted(() => ({ texts: [] as (string | undefined)[], close: [] as (() => void)[] }));

vi.mock('../ui/common/dialogs', () => ({
  showErrorDialog: (text?: string) => {
    shown.texts.push(text);
    return new Promise<boolean>((resolve) => shown.close.push(() => resolve(true)));
  },
}));

const before = sqlDriver();
const translations = currentTranslations();
afterEach(() => {
  setSqlDriver(before);
  setCurrentTranslations(translations);
});

it('shows every kind of storage problem, one dialog at a time, each kind once while it is up or waiting', async () => {
  const { showStorageProblems } = await import('./OtherTab');
  setCurrentTranslations(new Translations('en-US', JSON.parse(readFileSync(new URL('../../public/i18n/en.json', import.meta.url), 'utf8'))));
  let report!: (problem: StorageProblem) => void;
  setSqlDriver({ ...before, onProblem: (listener: (problem: StorageProblem) => void) => (report = listener) } as SqlDriver);
  showStorageProblems();
  report({ kind: 'save-failed', detail: 'activities' });
  report({ kind: 'save-failed', detail: 'blocks' });
  report({ kind: 'import-failed', detail: 'blocks.db' });
  report({ kind: 'import-failed', detail: 'captions.db' });
  expect(shown.texts).toHaveLength(1);
  shown.close.shift()!();
  await vi.waitFor(() => expect(shown.texts).toHaveLength(2));
  shown.close.shift()!();
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(shown.texts.map((text) => text?.slice(0, 24))).toEqual(['Your latest changes coul', 'Your saved data could no']);
  // A new problem after they were read is shown again.
  report({ kind: 'save-failed', detail: 'tasks' });
  expect(shown.texts).toHaveLength(3);
});
