import { createContext, Suspense, use, useContext, useState, type ComponentType, type ReactNode } from 'react';
import { BuildErrorBoundary, BuildErrorWidget } from './BuildError';

/**
 * A screen whose module is fetched the first time it is drawn, so that screens off the way to
 * the day planner stay out of the first chunk. Give it the import and the export to draw:
 *
 *   const NoteScreen = lazyScreen(() => import('../notes/NoteScreen').then((m) => m.NoteScreen));
 *
 * The route row then builds `<NoteScreen ... />` as before, its arguments checked up front.
 * A fetch that fails (offline before the app was kept for offline use, a new deployment) shows
 * what `LazyScreenFailure` draws in the screen's place, with a retry that fetches again; so does
 * the next opening.
 */
export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Fetches the module now; gives the screen, or none when the fetch failed. */
  preload: () => Promise<ComponentType<P> | undefined>;
};

/** Draws a screen whose code could not be fetched; `retry` fetches it again. The shell gives the in-page error view. */
export const LazyScreenFailure = createContext<(retry: () => void) => ReactNode>(() => <BuildErrorWidget />);

type Outcome<P> = { screen: ComponentType<P> } | { error: unknown };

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
  // Settles either way, so a failure is drawn here rather than thrown into the boundary (which
  // stands for a screen that fails to draw).
  const fetchScreen = (): Promise<Outcome<P>> =>
    module().then(
      (screen) => ({ screen }),
      (error: unknown) => {
        console.log(`Couldnt load a screen: ${String(error)}`);
        return { error };
      },
    );
  function Loaded(props: P & { lazyOutcome: Promise<Outcome<P>>; lazyRetry: () => void }) {
    const { lazyOutcome, lazyRetry, ...rest } = props;
    const outcome = use(lazyOutcome);
    const failure = useContext(LazyScreenFailure);
    if ('error' in outcome) return <>{failure(lazyRetry)}</>;
    const Screen = outcome.screen;
    return <Screen {...(rest as P)} />;
  }
  function LazyScreen(props: P) {
    // A module fetched before (see `preload`) draws with the page: suspending, even for a
    // moment, would hold its first draw back by React's fallback throttle (300 ms).
    // One fetch per opening and per retry: a failed one stays failed until the user asks again,
    // instead of retrying in a loop.
    const [screen, setScreen] = useState<ComponentType<P> | Promise<Outcome<P>>>(() => loaded ?? fetchScreen());
    const Screen = screen instanceof Promise ? undefined : screen;
    const retry = () => setScreen(() => loaded ?? fetchScreen());
    return (
      <BuildErrorBoundary>
        {Screen ? (
          <Screen {...props} />
        ) : (
          <Suspense fallback={null}>
            <Loaded {...props} lazyOutcome={screen as Promise<Outcome<P>>} lazyRetry={retry} />
          </Suspense>
        )}
      </BuildErrorBoundary>
    );
  }
  return Object.assign(LazyScreen, { preload: () => module().catch(() => undefined) });
}
