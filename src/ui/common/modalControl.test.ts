import { describe, expect, it, vi } from 'vitest';
import { ModalControl, type Dismissal } from './modalControl';

/** Whether the promise has settled by the time the microtasks so far have run. */
async function settled<T>(promise: Promise<T>): Promise<{ value: T } | undefined> {
  let out: { value: T } | undefined;
  void promise.then((value) => (out = { value }));
  await Promise.resolve();
  await Promise.resolve();
  return out;
}

const element = () => ({ dismiss: vi.fn(async () => true) });

describe('when a modal answers', () => {
  // answersAtChoice, the content's close -> answered before the dismissal
  it.each([
    ['a result it accepts', (r: string | undefined) => r === 'pick', 'pick', true],
    ['a result it refuses', (r: string | undefined) => r === 'pick', 'create', false],
    ['no predicate', undefined, 'pick', false],
  ])('%s: answered at the close %s', async (_label, predicate, data, early) => {
    const control = new ModalControl<string>(undefined, predicate);
    const modal = element();
    control.presented(modal);
    control.close(data);
    expect(modal.dismiss).toHaveBeenCalledWith(data, 'close');
    expect(await settled(control.result)).toEqual(early ? { value: { data, role: 'close' } } : undefined);
    // The dismissal after the leave animation: the answer is the same either way.
    control.dismissed({ data, role: 'close' });
    expect(await control.result).toEqual({ data, role: 'close' });
  });

  it('a tap outside answers at the dismissal, with nothing chosen', async () => {
    const control = new ModalControl<string>(undefined, () => true);
    control.presented(element());
    expect(await settled(control.result)).toBeUndefined();
    const outside: Dismissal<string> = { role: 'backdrop' };
    control.dismissed(outside);
    expect(await control.result).toEqual(outside);
  });

  it('a choice made before the modal is up answers at once and dismisses it once it is up', async () => {
    const control = new ModalControl<string>(undefined, () => true);
    control.close('pick');
    expect(await settled(control.result)).toEqual({ value: { data: 'pick', role: 'close' } });
    const modal = element();
    control.presented(modal);
    expect(modal.dismiss).toHaveBeenCalledWith('pick', 'close');
  });
});

describe('what the overlays hear of a leave', () => {
  // steps -> the calls heard, in order
  it.each([
    ['a close then its dismissal', ['close', 'dismissed'], ['willLeave', 'left']],
    ["Ionic's own leave (a tap outside) then the dismissal", ['ionicLeave', 'dismissed'], ['willLeave', 'left']],
    ['a close, Ionic reporting the same leave, a second close', ['close', 'ionicLeave', 'close', 'dismissed'], ['willLeave', 'left']],
    ['a dismissal with no leave begun', ['dismissed'], []],
  ])('%s', (_label, steps, heard) => {
    const calls: string[] = [];
    const control = new ModalControl<string>({ willLeave: () => calls.push('willLeave'), left: () => calls.push('left') });
    control.presented(element());
    for (const step of steps) {
      if (step === 'close') control.close('x');
      else if (step === 'ionicLeave') control.willLeave();
      else control.dismissed({ role: 'close' });
    }
    expect(calls).toEqual(heard);
  });
});

describe('a close asked before the modal is up', () => {
  it('is heard as a leave only once the modal is up, so overlays waiting for others are not held back', () => {
    const calls: string[] = [];
    const control = new ModalControl<string>({ willLeave: () => calls.push('willLeave'), left: () => calls.push('left') });
    control.close('x');
    expect(calls).toEqual([]);
    const modal = element();
    control.presented(modal);
    expect(modal.dismiss).toHaveBeenCalledWith('x', 'close');
    expect(calls).toEqual(['willLeave']);
    control.dismissed({ data: 'x', role: 'close' });
    expect(calls).toEqual(['willLeave', 'left']);
  });
});
