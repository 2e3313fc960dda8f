import { afterEach, describe, expect, it, vi } from 'vitest';
import { runWithLoadingDialog } from './loadingWork';
import { fakeLoadingDialog } from '../../test/fakeDialogs';

function dialogs() {
  const calls: string[] = [];
  let closeError = () => {};
  return {
    calls,
    closeError: () => closeError(),
    dialogs: {
      showLoadingDialog: () => {
        calls.push('loading');
        return fakeLoadingDialog(() => calls.push('loading closed'));
      },
      showErrorDialog: () => {
        calls.push('error');
        return new Promise<void>((resolve) => (closeError = resolve));
      },
    },
  };
}

afterEach(() => vi.restoreAllMocks());

describe('runWithLoadingDialog', () => {
  it('closes the loading dialog and gives the result of work that succeeds', async () => {
    const { dialogs: shown, calls } = dialogs();
    expect(await runWithLoadingDialog(shown, async () => 0)).toBe(0);
    expect(calls).toEqual(['loading', 'loading closed']);
  });

  it.each<[string, () => Promise<unknown>, string[][]]>([
    ['gives undefined', async () => undefined, []],
    ['gives false', async () => false, []],
    ['throws', () => Promise.reject(new Error('disk full')), [['Saving: Error: disk full']]],
  ])('work that %s closes the loading dialog, then ends with the error dialog', async (_case, work, printed) => {
    const print = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { dialogs: shown, calls, closeError } = dialogs();
    let settled = false;
    const run = runWithLoadingDialog(shown, work, 'Saving: ').then((result) => ((settled = true), result));
    await vi.waitFor(() => expect(calls).toEqual(['loading', 'loading closed', 'error']));
    expect(settled).toBe(false);
    closeError();
    expect(await run).toBeUndefined();
    expect(print.mock.calls).toEqual(printed);
  });

  it('asks for the error dialog only once the loading dialog has gone', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const calls: string[] = [];
    let gone!: () => void;
    const closed = new Promise<void>((resolve) => (gone = resolve));
    const run = runWithLoadingDialog(
      {
        showLoadingDialog: () => ({ close: () => calls.push('loading closing'), closed }),
        showErrorDialog: async () => calls.push('error'),
      },
      async () => false,
    );
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(calls).toEqual(['loading closing']);
    gone();
    await run;
    expect(calls).toEqual(['loading closing', 'error']);
  });
});
