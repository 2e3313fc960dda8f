// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { heroTransition } from './heroTransition';

/** Two pages as the nav keeps them going back: the list on top, the activity's page hidden below. */
function pages() {
  document.body.innerHTML = `
    <div class="ion-page" id="below" aria-hidden="true">
      <span data-hero="note1"></span><span data-hero="note2"></span>
    </div>
    <div class="ion-page" id="top">
      <span data-hero="note1"></span><span data-hero="note2"></span><span data-hero="note3"></span>
    </div>`;
  const below = document.getElementById('below')!;
  below.classList.add('ion-page-hidden');
  return { below, top: document.getElementById('top')! };
}

const names = (page: Element) =>
  [...page.querySelectorAll<HTMLElement>('[data-hero]')].filter((el) => el.style.getPropertyValue('view-transition-name')).map((el) => el.dataset.hero);

/** A browser that captures at once and runs the update as soon as it is asked to. */
function fakeViewTransitions() {
  const seen: { old: unknown[]; new?: unknown[] }[] = [];
  const doc = document as unknown as { startViewTransition?: unknown };
  doc.startViewTransition = (update: () => Promise<void>) => {
    const record: (typeof seen)[number] = { old: names(document.getElementById('top')!) };
    seen.push(record);
    const done = Promise.resolve()
      .then(update)
      .then(() => void (record.new = names(document.getElementById('below')!)));
    return { ready: done, finished: done, updateCallbackDone: done, skipTransition: () => {} };
  };
  return seen;
}

describe('heroTransition going back', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));
  afterEach(() => {
    delete (document as unknown as { startViewTransition?: unknown }).startViewTransition;
  });

  it('names only the tags both pages have, and hands them to the page below once captured', async () => {
    const { top, below } = pages();
    const seen = fakeViewTransitions();
    const popped = heroTransition(top, () => below, async () => true);
    expect(await popped).toBe(true);
    await Promise.resolve();
    // The third row, which the card does not show, just fades with the page.
    expect(seen).toEqual([{ old: ['note1', 'note2'], new: ['note1', 'note2'] }]);
    expect([...names(top), ...names(below)]).toEqual([]);
  });

  it.each([
    // The popped page must not come back on top before it is unmounted.
    ['done', true, { topHidden: true, belowHidden: false }],
    // A pop that did not happen (the nav was busy) leaves the list where it was.
    ['refused', false, { topHidden: false, belowHidden: true }],
  ])('a pop %s leaves the right page shown', async (_, outcome, expected) => {
    const { top, below } = pages();
    fakeViewTransitions();
    const popped = heroTransition(top, () => below, async () => {
      // The nav's own swap runs after the new state was taken, and shows both pages.
      await new Promise((resolve) => setTimeout(resolve, 0));
      top.classList.remove('ion-page-hidden');
      below.classList.remove('ion-page-hidden');
      return outcome;
    });
    expect(await popped).toBe(outcome);
    await Promise.resolve();
    expect({ topHidden: top.classList.contains('ion-page-hidden'), belowHidden: below.classList.contains('ion-page-hidden') }).toEqual(expected);
  });

  it('gives nothing, and runs nothing, when no tag is on both pages', () => {
    const { top, below } = pages();
    for (const el of below.querySelectorAll('[data-hero]')) el.remove();
    fakeViewTransitions();
    const change = vi.fn(async () => true);
    expect(heroTransition(top, () => below, change)).toBeUndefined();
    expect(change).not.toHaveBeenCalled();
  });
});
