// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Translations } from '../core/translations';
import { setCurrentTranslations } from '../core/translations';
import { reactTestSetup } from '../test/reactTests';
import { BackupGroup, CloudStoreError, type GroupDone } from '../data/cloud/cloudStore';
import { RestoreBackupStatus, type BackupCoordinator, type RestoreStatusListener } from './backupCoordinator';
import { CloudBackupSheet } from './CloudBackupSheet';
import { RestoreProgressDialog } from './RestoreProgressDialog';

function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

let container: HTMLElement;
let root: Root;
let en: Translations;

beforeAll(async () => {
  en = await reactTestSetup();
});

beforeEach(() => {
  setCurrentTranslations(en);
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  await act(async () => root.unmount());
  container.remove();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const $ = (selector: string) => container.querySelector<HTMLElement>(selector);
const marks = () => [...container.querySelectorAll('.cloud-backup-group')].map((g) => g.querySelector('.backup-mark')?.getAttribute('data-status'));
const footer = () => $('.cloud-backup-sheet')?.dataset.footer;
const click = (selector: string) => act(async () => $(selector)!.click());

/** A coordinator whose runs end when the test says so. */
function fakeBackup() {
  const run = deferred();
  const retries = new Map<BackupGroup, ReturnType<typeof deferred<boolean>>>();
  let report: GroupDone = () => {};
  const coordinator = {
    backupAll: vi.fn((_version: string, onGroupDone: GroupDone) => {
      report = onGroupDone;
      return run.promise;
    }),
    retryGroup: vi.fn((group: BackupGroup, _version: string, onGroupDone: GroupDone) => {
      report = onGroupDone;
      const retry = deferred<boolean>();
      retries.set(group, retry);
      return retry.promise;
    }),
  };
  return { coordinator, run, retries, report: (group: BackupGroup, done: boolean) => act(async () => report(group, done)) };
}

async function showSheet(coordinator: unknown, onClose = vi.fn()) {
  await act(async () => root.render(<CloudBackupSheet versionText="2.1 (40)" onClose={onClose} coordinator={coordinator as BackupCoordinator} />));
  return onClose;
}

describe('CloudBackupSheet', () => {
  it('shows "finish" only after the whole backup has ended, not at the last mark', async () => {
    const backup = fakeBackup();
    const onClose = await showSheet(backup.coordinator);
    expect(backup.coordinator.backupAll).toHaveBeenCalledWith('2.1 (40)', expect.any(Function));
    expect(marks()).toEqual(['inProgress', 'inProgress', 'inProgress', 'inProgress']);
    expect(footer()).toBe('none');

    for (const group of [BackupGroup.tasks, BackupGroup.activities, BackupGroup.notes, BackupGroup.blocks]) await backup.report(group, true);
    expect(marks()).toEqual(['succeeded', 'succeeded', 'succeeded', 'succeeded']);
    expect(footer()).toBe('none'); // backup-info is still being written
    expect($('.cloud-backup-finish')).toBeNull();

    await act(async () => backup.run.resolve());
    expect(footer()).toBe('finish');
    expect($('.cloud-backup-retry')).toBeNull();
    await click('.cloud-backup-finish');
    expect(onClose).toHaveBeenCalledOnce();
  });

  it('one failed group: one red mark, retry of that group alone, then finish', async () => {
    const backup = fakeBackup();
    const onClose = await showSheet(backup.coordinator);
    await backup.report(BackupGroup.activities, true);
    await backup.report(BackupGroup.blocks, false);
    await backup.report(BackupGroup.notes, true);
    await backup.report(BackupGroup.tasks, true);
    await act(async () => backup.run.resolve());
    expect(marks()).toEqual(['succeeded', 'failed', 'succeeded', 'succeeded']);
    expect(footer()).toBe('retry');
    expect($('.cloud-backup-cancel')?.textContent).toBe('Cancel');

    await click('.cloud-backup-retry');
    expect(backup.coordinator.retryGroup).toHaveBeenCalledExactlyOnceWith(BackupGroup.blocks, '2.1 (40)', expect.any(Function));
    expect(marks()).toEqual(['succeeded', 'inProgress', 'succeeded', 'succeeded']);
    expect(footer()).toBe('none');

    await backup.report(BackupGroup.blocks, true);
    await act(async () => backup.retries.get(BackupGroup.blocks)!.resolve(true));
    expect(footer()).toBe('finish');
    expect(onClose).not.toHaveBeenCalled();
  });

  it('a retry that fails again shows the red mark and the retry again; cancel closes', async () => {
    const backup = fakeBackup();
    const onClose = await showSheet(backup.coordinator);
    for (const group of [BackupGroup.activities, BackupGroup.blocks, BackupGroup.notes, BackupGroup.tasks]) await backup.report(group, false);
    await act(async () => backup.run.resolve());
    expect(marks()).toEqual(['failed', 'failed', 'failed', 'failed']);
    await click('.cloud-backup-retry');
    expect(backup.coordinator.retryGroup.mock.calls.map(([g]) => g)).toEqual([0, 1, 2, 3]);
    for (const group of [BackupGroup.activities, BackupGroup.blocks, BackupGroup.notes, BackupGroup.tasks]) {
      await backup.report(group, group !== BackupGroup.notes);
      await act(async () => backup.retries.get(group)!.resolve(group !== BackupGroup.notes));
    }
    expect(marks()).toEqual(['succeeded', 'succeeded', 'failed', 'succeeded']);
    expect(footer()).toBe('retry');
    await click('.cloud-backup-cancel');
    expect(onClose).toHaveBeenCalledOnce();
  });
});

/** A coordinator whose restore reports what the test says and ends when told. */
function fakeRestore() {
  const runs: { onStatus: RestoreStatusListener; run: ReturnType<typeof deferred<void>> }[] = [];
  const coordinator = {
    restore: vi.fn((onStatus: RestoreStatusListener) => {
      const run = deferred();
      runs.push({ onStatus, run });
      return run.promise;
    }),
  };
  const last = () => runs[runs.length - 1];
  return {
    coordinator,
    report: (status: RestoreBackupStatus) => act(async () => last().onStatus(status)),
    finish: () => act(async () => last().run.resolve()),
    fail: (error: unknown) => act(async () => last().run.reject(error)),
  };
}

async function showDialog(coordinator: unknown, onClose = vi.fn()) {
  await act(async () => root.render(<RestoreProgressDialog onClose={onClose} coordinator={coordinator as BackupCoordinator} />));
  return onClose;
}

const dialogText = () => $('.restore-text')?.textContent;

describe('RestoreProgressDialog', () => {
  it('names each stage, then shows the success and closes itself 2500 ms later', async () => {
    vi.useFakeTimers();
    const restore = fakeRestore();
    const onClose = await showDialog(restore.coordinator);
    expect(dialogText()).toBe('Downloading your backup...');
    const stages: [RestoreBackupStatus, string][] = [
      [RestoreBackupStatus.cleaning, 'Clearing this device...'],
      [RestoreBackupStatus.savingActivitiesAndBlocks, 'Saving activities and blocks...'],
      [RestoreBackupStatus.savingNotesAndTasks, 'Saving notes and tasks...'],
      [RestoreBackupStatus.finishing, 'Finishing...'],
    ];
    for (const [status, text] of stages) {
      await restore.report(status);
      expect(dialogText()).toBe(text);
    }
    await restore.finish();
    expect($('.restore-success-text')?.textContent).toBe('All your data is back!');
    expect($('.restore-picture')?.getAttribute('src')).toMatch(/assets\/completed_tasks\.png$/);
    await act(async () => vi.advanceTimersByTime(2499));
    expect(onClose).not.toHaveBeenCalled();
    await act(async () => vi.advanceTimersByTime(1));
    expect(onClose).toHaveBeenCalledOnce();
  });

  it.each([
    ['an incomplete backup', new CloudStoreError('download_error'), 'Your backup is incomplete, so nothing was changed. Make a new backup on the device that has your data.'],
    ['no cloud document', new CloudStoreError('doc_does_not_exist'), 'Something went wrong. Please try again.'],
    ['a database error', new Error('SQLITE_FULL'), 'Something went wrong. Please try again.'],
  ])('after %s shows its message, and retry starts over with a new download', async (_, error, message) => {
    vi.useFakeTimers();
    const restore = fakeRestore();
    const onClose = await showDialog(restore.coordinator);
    await restore.report(RestoreBackupStatus.cleaning);
    await restore.fail(error);
    expect($('.restore-error-text')?.textContent).toBe(message);
    expect($('.restore-picture')?.getAttribute('src')).toMatch(/assets\/server_down\.png$/);

    await click('.restore-retry');
    expect(restore.coordinator.restore).toHaveBeenCalledTimes(2);
    expect($('.restore-error-text')).toBeNull();
    expect(dialogText()).toBe('Downloading your backup...');
    await act(async () => vi.advanceTimersByTime(5000));
    expect(onClose).not.toHaveBeenCalled();
  });

  it('a dialog that went away mid-restore lets it finish and closes nothing later', async () => {
    vi.useFakeTimers();
    const restore = fakeRestore();
    const onClose = await showDialog(restore.coordinator);
    await act(async () => root.render(<></>));
    await restore.report(RestoreBackupStatus.savingNotesAndTasks);
    await restore.finish();
    await act(async () => vi.advanceTimersByTime(3000));
    expect(onClose).not.toHaveBeenCalled();
  });
});
