// Shared-element moves between two pages: elements tagged `data-hero` on the leaving page fly to
// the element with the same tag on the entering page, through the browser's view transitions.

import './heroTransition.css';

interface ViewTransitionLike {
  ready: Promise<void>;
  finished: Promise<void>;
  updateCallbackDone: Promise<void>;
  skipTransition(): void;
}

type StartViewTransition = (update: () => Promise<void>) => ViewTransitionLike;

const heroSelector = '[data-hero]';
// How long the entering page may take to draw its tagged elements; the browser holds the
// screen still meanwhile. A screen whose module is loaded draws them with the page, so this
// only bounds a screen that still has to be fetched (or fails to draw).
const drawWait = 600;

function starter(): StartViewTransition | undefined {
  const doc = document as Document & { startViewTransition?: StartViewTransition };
  if (typeof doc.startViewTransition !== 'function') return undefined;
  if (window.matchMedia?.('(prefers-reduced-motion: reduce)').matches) return undefined;
  return doc.startViewTransition.bind(doc);
}

/** Tagged elements of a page by tag; a tag met twice is left out, as names must be unique. */
function tagged(page: Element | undefined): Map<string, HTMLElement> {
  const found = new Map<string, HTMLElement>();
  const twice = new Set<string>();
  for (const el of page?.querySelectorAll<HTMLElement>(heroSelector) ?? []) {
    const tag = el.dataset.hero ?? '';
    if (!tag) continue;
    if (found.has(tag)) twice.add(tag);
    found.set(tag, el);
  }
  for (const tag of twice) found.delete(tag);
  return found;
}

const nameOf = (tag: string) => `hero-${tag.replace(/[^A-Za-z0-9_-]/g, '_')}`;

function name(elements: Iterable<[string, HTMLElement]>): HTMLElement[] {
  const named: HTMLElement[] = [];
  for (const [tag, el] of elements) {
    el.style.setProperty('view-transition-name', nameOf(tag));
    named.push(el);
  }
  return named;
}

/**
 * Runs `change` (a page push or pop made without its own animation) inside a view transition
 * in which the tagged elements of `leaving` that `entering` also has move into place. Gives
 * undefined, so the caller animates as usual, when the browser has no view transitions, motion
 * is reduced, or `leaving` has no tag that the entering page (when it is drawn already, as
 * going back) has too. Whatever happens to the transition, the change itself is awaited and its
 * result returned, and the names are taken off again.
 */
export function heroTransition<T>(leaving: Element | undefined, entering: () => Element | undefined, change: () => Promise<T>): Promise<T> | undefined {
  const start = starter();
  // A page already on its way out (popped, not yet unmounted) has nothing to give.
  if (leaving?.classList.contains('ion-page-hidden')) return undefined;
  let before = tagged(leaving);
  // Going back, the page that comes in is drawn already: only the tags both pages have move.
  const waiting = entering();
  if (waiting && waiting !== leaving) {
    const there = tagged(waiting);
    before = new Map([...before].filter(([tag]) => there.has(tag)));
  }
  if (!start || before.size === 0) return undefined;

  const named = name(before);
  let running: Promise<void> | undefined;
  let changing: Promise<T> | undefined;
  const find = () => {
    const page = entering();
    const pairs = page && page !== leaving ? [...tagged(page)].filter(([tag]) => before.has(tag)) : [];
    return { page, pairs };
  };
  const run = async () => {
    const changed = (changing = change()).then(
      () => undefined,
      () => undefined,
    );
    // The page change itself waits for frames the browser holds back meanwhile: the new state
    // is taken as soon as the entering page is in with its tagged elements, looked for at every
    // change of the document (or when the change is over, or at the latest after `drawWait`).
    let found = find();
    if (found.pairs.length === 0) {
      await new Promise<void>((resolve) => {
        const look = () => {
          found = find();
          if (found.pairs.length > 0) done();
        };
        const observer = new MutationObserver(look);
        const timer = setTimeout(() => done(), drawWait);
        const done = () => {
          observer.disconnect();
          clearTimeout(timer);
          resolve();
        };
        observer.observe(document.documentElement, { childList: true, subtree: true });
        void changed.then(() => {
          found = find();
          done();
        });
      });
    }
    const { page, pairs } = found;
    // The old page is captured by now: its names go to the new page's elements with the same tag.
    for (const el of before.values()) el.style.removeProperty('view-transition-name');
    named.push(...name(pairs));
    if (page && page !== leaving && leaving && !leaving.classList.contains('ion-page-hidden')) {
      // A page going back in was hidden under the one leaving.
      const wasHidden = page.classList.contains('ion-page-hidden');
      leaving.classList.add('ion-page-hidden');
      page.classList.remove('ion-page-invisible', 'ion-page-hidden');
      // A change that did not happen leaves the old page on top: show it again.
      const undo = () => {
        leaving.classList.remove('ion-page-hidden');
        if (wasHidden) page.classList.add('ion-page-hidden');
      };
      // The nav shows both pages while it swaps them; a popped page stays until it is
      // unmounted, so it is hidden again at once, before the next frame.
      const keep = () => leaving.isConnected && leaving.classList.add('ion-page-hidden');
      changing.then((value) => (value === false ? undo() : keep()), undo);
    }
  };
  const update = () => (running ??= run());

  const clear = () => {
    for (const el of named) el.style.removeProperty('view-transition-name');
  };

  let transition: ViewTransitionLike;
  try {
    transition = start(update);
  } catch (error) {
    clear();
    console.log('Shared-element transition did not start:', error);
    return undefined;
  }
  // A skipped or aborted transition still runs the update; only the animation is lost.
  transition.finished.then(clear, clear);
  transition.ready.catch((error: unknown) => console.log('Shared-element transition skipped:', error));
  return transition.updateCallbackDone.then(
    () => settle(),
    () => settle(),
  );

  async function settle(): Promise<T> {
    // Runs the change here when the browser never called the update.
    await update();
    return changing as Promise<T>;
  }
}
