import { Suspense, use, useState, type ComponentType } from 'react';
import { BuildErrorBoundary } from './BuildError';

/**
 * A screen whose module is fetched the first time it is drawn, so that screens off the way to
 * the day planner stay out of the first chunk. Give it the import and the export to draw:
 *
 *   const NoteScreen = lazyScreen(() => import('../notes/NoteScreen').then((m) => m.NoteScreen));
 *
 * The route row then builds `<NoteScreen ... />` as before, its arguments checked up front.
 * A failed fetch shows the yellow "Error!" in the screen's place; the next opening fetches again.
 */
export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Fetches the module now; gives the screen, or none when the fetch failed. */
  preload: () => Promise<ComponentType<P> | undefined>;
};

export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loading: Promise<ComponentType<P>> | undefined;
  let loaded: ComponentType<P> | undefined;
  const module = () =>
    (loading ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
  function Loaded(props: P & { lazyModule: Promise<ComponentType<P>> }) {
    const { lazyModule, ...rest } = props;
    const Screen = use(lazyModule);
    return <Screen {...(rest as P)} />;
  }
  function LazyScreen(props: P) {
    // A module fetched before (see `preload`) draws with the page: suspending, even for a
    // moment, would hold its first draw back by React's fallback throttle (300 ms).
    // One fetch per opening: a failed one stays failed for this opening instead of retrying
    // in a loop.
    const [screen] = useState<ComponentType<P> | Promise<ComponentType<P>>>(() => loaded ?? module());
    const Screen = screen instanceof Promise ? undefined : screen;
    return (
      <BuildErrorBoundary>
        {Screen ? (
          <Screen {...props} />
        ) : (
          <Suspense fallback={null}>
            <Loaded {...props} lazyModule={screen as Promise<ComponentType<P>>} />
          </Suspense>
        )}
      </BuildErrorBoundary>
    );
  }
  return Object.assign(LazyScreen, { preload: () => module().catch(() => undefined) });
}
