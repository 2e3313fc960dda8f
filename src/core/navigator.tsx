import { createContext, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { IonNav, createAnimation, createGesture, type Animation, type Gesture } from '@ionic/react';
import { appShell } from '../platform/appShell';
import { BuildErrorBoundary } from './BuildError';
import { heroTransition } from './heroTransition';

/** Named arguments of a push; values may be callbacks and live objects. */
export type RouteArgs = Record<string, unknown>;

/**
 * How a page comes on screen: `page` and `adaptive` move in the platform's manner,
 * `fullscreenDialog` rises from the bottom and cannot be swiped away.
 */
export type PageKind = 'page' | 'fullscreenDialog' | 'adaptive';

export interface PageRoute {
  name: string;
  kind: PageKind;
  /** Draws the screen; a throw here shows the build error in the page's place. */
  build: () => ReactNode;
  /** Fetches a lazily loaded screen's module ahead of its first push. */
  preload?: () => Promise<unknown>;
}

export type RouteFactory = (name: string, args: RouteArgs) => PageRoute;

/** A page route for a screen that has no route name (pushed with `Navigator.push`). */
export function pageRoute(build: () => ReactNode, options: { fullscreenDialog?: boolean; name?: string } = {}): PageRoute {
  return { name: options.name ?? '', kind: options.fullscreenDialog ? 'fullscreenDialog' : 'adaptive', build };
}

type NavComponent = () => ReactElement;

interface StackEntry {
  route: PageRoute;
  component: NavComponent;
  attached: boolean;
  /** A pop of this entry is on its way; a second pop goes to the entry below. */
  popping: boolean;
  result: unknown;
  resolve: (value: unknown) => void;
}

interface NavView {
  component: unknown;
  element?: HTMLElement;
}

type NavPop = HTMLIonNavElement['pop'];
type NavPopOptions = Parameters<NavPop>[0] & { progressAnimation?: boolean };

/** Rises from the bottom; going back, the dialog drops down over the page below. */
export function fullScreenDialogAnimation(_baseEl: unknown, opts: { direction?: string; enteringEl: HTMLElement; leavingEl?: HTMLElement; duration?: number }): Animation {
  const back = opts.direction === 'back';
  const root = createAnimation()
    .duration(opts.duration || (back ? 250 : 350))
    .easing('cubic-bezier(0.36,0.66,0.04,1)');
  const entering = createAnimation().addElement(opts.enteringEl).fill('both').beforeRemoveClass('ion-page-invisible');
  if (!back) entering.fromTo('transform', 'translateY(100%)', 'translateY(0)');
  root.addAnimation(entering);
  if (back && opts.leavingEl) {
    root.addAnimation(createAnimation().addElement(opts.leavingEl).fill('both').fromTo('transform', 'translateY(0)', 'translateY(100%)'));
  }
  return root;
}

// Screens drawn with a shared element of the page they open from: their push moves it into
// place, and every pop of them moves it back.
const heroRoutes = new Set(['/tasks_list', '/all_notes']);

/** The page a screen is drawn in, for what the navigator keeps per page (its back guard). */
const PageContext = createContext<NavComponent | null>(null);

function PageHost({ route, page }: { route: PageRoute; page: NavComponent }) {
  return (
    <PageContext.Provider value={page}>
      <BuildErrorBoundary>
        <BuiltPage route={route} />
      </BuildErrorBoundary>
    </PageContext.Provider>
  );
}

function BuiltPage({ route }: { route: PageRoute }) {
  // Built once per page: a route's builder may log or create the screen's model.
  return <>{useMemo(() => route.build(), [route])}</>;
}

/**
 * The app's stack of screens over `ion-nav`. A push resolves with the value the pushed
 * screen pops with; a header back, the hardware back key or the iOS swipe give undefined.
 */
export class Navigator {
  el: HTMLIonNavElement | null = null;
  private stack: StackEntry[] = [];
  private readonly names = new WeakMap<NavComponent, PageRoute>();
  private syncing: Promise<void> = Promise.resolve();
  private swipeByDefault: boolean | undefined;
  private root: NavComponent | undefined;
  /** Pages that take a back for themselves while they are on top (see `useBackGuard`). */
  private readonly guards = new Map<NavComponent, () => void>();
  private guardSwipe: Gesture | undefined;
  private history: BrowserHistory | undefined;
  private moving = false;

  constructor(private readonly factory: RouteFactory) {}

  /** The component `ion-nav` mounts for a route. Its delegate calls it as a plain function. */
  component(route: PageRoute): NavComponent {
    const component: NavComponent = () => <PageHost route={route} page={component} />;
    this.names.set(component, route);
    return component;
  }

  rootComponent(name: string, args: RouteArgs = {}): NavComponent {
    this.root = this.component(this.factory(name, args));
    return this.root;
  }

  pushNamed<T = unknown>(name: string, args: RouteArgs = {}): Promise<T | undefined> {
    return this.push<T>(this.factory(name, args));
  }

  push<T = unknown>(route: PageRoute): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve, reject) => {
      const nav = this.nav();
      const component = this.component(route);
      const entry: StackEntry = { route, component, attached: false, popping: false, result: undefined, resolve: resolve as (v: unknown) => void };
      this.stack.push(entry);
      const opts = route.kind === 'fullscreenDialog' ? { animationBuilder: fullScreenDialogAnimation } : undefined;
      const hero = heroRoutes.has(route.name)
        ? this.hero(this.topElement(), () => this.topElement(), () => nav.push(component, undefined, { animated: false }))
        : undefined;
      (hero ?? nav.push(component, undefined, opts)).then(
        (ok) => {
          entry.attached = ok;
          if (ok) {
            this.history?.pushed();
            void this.sync();
          } else {
            this.stack = this.stack.filter((e) => e !== entry);
            reject(new Error(`push of ${route.name} did not happen`));
          }
        },
        (error: unknown) => {
          this.stack = this.stack.filter((e) => e !== entry);
          reject(error);
        },
      );
    });
  }

  /** Fetches the module of a lazily loaded screen now, so that its first push draws at once. */
  preload(name: string): void {
    void this.factory(name, {}).preload?.();
  }

  /**
   * Takes every pop of `nav` (this navigator's, the header back button's) so that a screen
   * opened with a shared-element move goes back the same way. The iOS swipe, which the finger
   * drives, keeps the nav's own gesture. Gives the undo.
   */
  routePops(nav: HTMLIonNavElement): () => void {
    const own: NavPop = nav.pop.bind(nav);
    const pop = (opts?: NavPopOptions | null, done?: Parameters<NavPop>[1]) => {
      const leaving = this.topElement();
      const gesture = opts?.progressAnimation === true;
      const hero =
        !gesture && heroRoutes.has(leaving?.getAttribute('data-route') ?? '')
          ? this.hero(leaving, () => this.pageBelow(leaving), () => own({ ...opts, animated: false }, done))
          : undefined;
      return hero ?? own(opts, done);
    };
    nav.pop = pop;
    return () => {
      if (nav.pop === pop) nav.pop = own;
    };
  }

  /** A shared-element move, one at a time: a change asked for during another goes the usual way. */
  private hero(leaving: Element | undefined, entering: () => Element | undefined, change: () => Promise<boolean>): Promise<boolean> | undefined {
    if (this.moving) return undefined;
    const moved = heroTransition(leaving, entering, change);
    if (!moved) return undefined;
    this.moving = true;
    const done = () => (this.moving = false);
    moved.then(done, done);
    return moved;
  }

  /** Closes the top screen with `result`; the root is never popped. */
  async pop(result?: unknown): Promise<boolean> {
    const top = this.stack.findLast((e) => !e.popping);
    if (!top) return false;
    top.result = result;
    top.popping = true;
    try {
      const popped = await this.nav().pop();
      if (!popped) top.popping = false;
      return popped;
    } catch (error) {
      top.popping = false;
      throw error;
    }
  }

  canPop(): boolean {
    return this.stack.some((e) => !e.popping);
  }

  /** Puts `name` alone on the stack; every screen below is gone and cannot be returned to. */
  async replaceAll(name: string, args: RouteArgs = {}): Promise<void> {
    const component = this.rootComponent(name, args);
    await this.nav().setRoot(component, undefined, { animated: true, direction: 'forward' });
    await this.sync();
  }

  /** Settles the entries whose view has left `ion-nav` (after any pop, swipe or root change). */
  sync(): Promise<void> {
    this.syncing = this.syncing.then(() => this.settle()).catch((error: unknown) => console.log('Navigator sync failed:', error));
    return this.syncing;
  }

  private async settle(): Promise<void> {
    const nav = this.el;
    if (!nav) return;
    const length = await nav.getLength();
    const views = (await Promise.all(Array.from({ length }, (_, i) => nav.getByIndex(i)))) as (NavView | undefined)[];
    const live = new Set<unknown>();
    for (const view of views) {
      if (!view) continue;
      live.add(view.component);
      const route = this.names.get(view.component as NavComponent);
      if (route && view.element) view.element.dataset.route = route.name;
    }
    const gone = this.stack.filter((e) => e.attached && !live.has(e.component));
    if (gone.length) {
      this.stack = this.stack.filter((e) => !gone.includes(e));
      for (const entry of gone.reverse()) entry.resolve(entry.result);
    }
    this.history?.settled(this.stack.filter((e) => e.attached).length);
    this.updateSwipe();
  }

  private updateSwipe(): void {
    const nav = this.el;
    if (!nav) return;
    this.swipeByDefault ??= nav.swipeGesture ?? false;
    const guarded = this.topGuard() !== undefined;
    nav.swipeGesture = this.swipeByDefault && !guarded && this.stack.at(-1)?.route.kind !== 'fullscreenDialog';
    // The iOS edge swipe still means back on a guarded page: it goes to the guard instead.
    const wantGuardSwipe = this.swipeByDefault && guarded;
    if (wantGuardSwipe && !this.guardSwipe) this.guardSwipe = edgeSwipe(nav, () => this.topGuard()?.());
    else if (!wantGuardSwipe && this.guardSwipe) {
      this.guardSwipe.destroy();
      this.guardSwipe = undefined;
    }
  }

  private topPage(): NavComponent | undefined {
    return this.stack.findLast((e) => !e.popping)?.component ?? this.root;
  }

  private topGuard(): (() => void) | undefined {
    const top = this.topPage();
    return top ? this.guards.get(top) : undefined;
  }

  /** While set, every back on `page` (key, browser history, swipe) calls `onBack` and stays. */
  setBackGuard(page: NavComponent, onBack: (() => void) | undefined): void {
    if (onBack) this.guards.set(page, onBack);
    else this.guards.delete(page);
    this.updateSwipe();
  }

  /** Gives the stack entries in the browser's history, so its back (and Android's gesture) pops. */
  attachHistory(history: History, target: Window): () => void {
    const browser = new BrowserHistory(history, target, () => this.historyBack());
    this.history = browser;
    return () => {
      browser.detach();
      if (this.history === browser) this.history = undefined;
    };
  }

  /** The browser went one entry back; returns false when the page took the back for itself. */
  private historyBack(): boolean {
    const guard = this.topGuard();
    if (guard) {
      guard();
      return false;
    }
    void this.pop();
    return true;
  }

  /** The hardware back key: pops the top screen, else leaves the app on a device. */
  async handleBack(next: () => void): Promise<void> {
    const guard = this.topGuard();
    if (guard) guard();
    else if (this.canPop()) await this.pop();
    else if (appShell().platform() !== 'web') await appShell().exitApp();
    else next();
  }

  /** The page element on top of `ion-nav`. */
  private topElement(): Element | undefined {
    return this.pages().at(-1);
  }

  /** The page element under `page`, which a pop of `page` shows again. */
  private pageBelow(page: Element | undefined): Element | undefined {
    const pages = this.pages();
    const at = page ? pages.indexOf(page) : -1;
    return at > 0 ? pages[at - 1] : undefined;
  }

  private pages(): Element[] {
    return Array.from(this.el?.children ?? []).filter((el) => el.classList.contains('ion-page'));
  }

  private nav(): HTMLIonNavElement {
    if (!this.el) throw new Error('navigator not mounted');
    return this.el;
  }
}

/**
 * Completes like the iOS swipe back: past half the width or flung. It starts only at the very
 * edge, left of the day grid's hour labels, so a drag selection from a label is not taken for it.
 */
function edgeSwipe(el: HTMLElement, onComplete: () => void): Gesture {
  const gesture = createGesture({
    el,
    gestureName: 'guarded-swipe-back',
    gesturePriority: 39,
    threshold: 10,
    canStart: (detail) => detail.startX <= 16,
    onEnd: (detail) => {
      if (detail.velocityX > 0.2 || detail.deltaX > el.clientWidth / 2) onComplete();
    },
  });
  gesture.enable(true);
  return gesture;
}

/**
 * Keeps one browser history entry per pushed screen. A browser back pops the top screen (or
 * goes to its guard, and the entry is put back); a pop inside the app takes its entry away.
 */
class BrowserHistory {
  private depth = 0;
  /** Traversals this class started, whose popstate it must not take for the user's. */
  private own = 0;
  private readonly onPop = (event: PopStateEvent) => this.popped(event);

  constructor(
    private readonly history: History,
    private readonly target: Window,
    private readonly back: () => boolean,
  ) {
    history.replaceState({ navDepth: 0 }, '');
    target.addEventListener('popstate', this.onPop);
  }

  detach(): void {
    this.target.removeEventListener('popstate', this.onPop);
  }

  pushed(): void {
    this.depth += 1;
    this.history.pushState({ navDepth: this.depth }, '');
  }

  /** After the stack settled with `live` pushed screens: drop the entries of those gone. */
  settled(live: number): void {
    if (live >= this.depth) return;
    const steps = this.depth - live;
    this.depth = live;
    this.own += 1;
    this.history.go(-steps);
  }

  private popped(event: PopStateEvent): void {
    if (this.own > 0) {
      this.own -= 1;
      return;
    }
    const state: unknown = event.state;
    const to = typeof state === 'object' && state && 'navDepth' in state && typeof state.navDepth === 'number' ? state.navDepth : 0;
    if (to > this.depth) {
      // Forward into entries of screens that are gone: back to where the app is.
      this.own += 1;
      this.history.go(this.depth - to);
      return;
    }
    if (to === this.depth) return;
    const steps = this.depth - to;
    this.depth = to;
    if (!this.back()) this.pushed();
    else for (let i = 1; i < steps; i++) this.back();
  }
}

const NavigatorContext = createContext<Navigator | null>(null);

let mounted: Navigator | null = null;

/** The navigator of the running app, for code outside the screens (test hooks). */
export function currentNavigator(): Navigator | null {
  return mounted;
}

/**
 * While `onBack` is given and this screen's page is on top, a back (hardware key, browser
 * history, iOS swipe) calls it instead of leaving the page.
 */
export function useBackGuard(onBack: (() => void) | undefined): void {
  const navigator = useContext(NavigatorContext);
  const page = useContext(PageContext);
  const latest = useRef(onBack);
  latest.current = onBack;
  const active = onBack !== undefined;
  useEffect(() => {
    if (!navigator || !page || !active) return;
    navigator.setBackGuard(page, () => latest.current?.());
    return () => navigator.setBackGuard(page, undefined);
  }, [navigator, page, active]);
}

/** Fetches the module of the screen `name` once the calling component is drawn. */
export function usePreloadRoute(name: string): void {
  const navigator = useContext(NavigatorContext);
  useEffect(() => navigator?.preload(name), [navigator, name]);
}

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside NavigatorHost');
  return navigator;
}

/** Below the Ionic overlays (100), which close first. */
const BACK_BUTTON_PRIORITY = 10;

export function NavigatorHost(props: { factory: RouteFactory; initial: string; initialArgs?: RouteArgs }) {
  const [navigator] = useState(() => new Navigator(props.factory));
  // `ion-nav` sets its root again whenever this prop changes, so it must stay the same.
  const [root] = useState(() => navigator.rootComponent(props.initial, props.initialArgs));
  const ref = useRef<HTMLIonNavElement>(null);

  // Before `ion-nav` loads: its first change (the root going in) must not be missed.
  useLayoutEffect(() => {
    const el = ref.current!;
    navigator.el = el;
    mounted = navigator;
    const onChange = () => void navigator.sync();
    el.addEventListener('ionNavDidChange', onChange);
    const stopWatching = appShell().watchBackButton();
    const onBack = (ev: Event) =>
      (ev as CustomEvent<{ register: (priority: number, handler: (next: () => void) => Promise<void> | void) => void }>).detail.register(
        BACK_BUTTON_PRIORITY,
        (next) => navigator.handleBack(next),
      );
    document.addEventListener('ionBackButton', onBack);
    const detachHistory = navigator.attachHistory(window.history, window);
    const releasePops = navigator.routePops(el);
    return () => {
      releasePops();
      detachHistory();
      el.removeEventListener('ionNavDidChange', onChange);
      document.removeEventListener('ionBackButton', onBack);
      stopWatching();
      if (mounted === navigator) mounted = null;
      navigator.el = null;
    };
  }, [navigator]);

  return (
    <NavigatorContext.Provider value={navigator}>
      <IonNav ref={ref} root={root} />
    </NavigatorContext.Provider>
  );
}
