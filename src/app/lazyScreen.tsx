import { lazy, Suspense, type ComponentType } from 'react';

/**
 * A screen whose module is fetched the first time it is drawn, so that screens off the way to
 * the day planner stay out of the first chunk. Give it the import and the export to draw:
 *
 *   const NoteScreen = lazyScreen(() => import('../notes/NoteScreen').then((m) => m.NoteScreen));
 *
 * The route row then builds `<NoteScreen ... />` as before, its arguments checked up front.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> & { preload: () => Promise<unknown> } {
  let loading: Promise<{ default: ComponentType<P> }> | undefined;
  const module = () => (loading ??= load().then((component) => ({ default: component })));
  const Screen = lazy(module);
  function LazyScreen(props: P) {
    return (
      <Suspense fallback={null}>
        <Screen {...props} />
      </Suspense>
    );
  }
  return Object.assign(LazyScreen, { preload: module });
}
