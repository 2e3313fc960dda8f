import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, type PageRoute, type RouteArgs } from './navigator';

interface View {
  component: unknown;
  element: HTMLElement;
}

/** Just enough of `ion-nav`: a list of views and the change event after every transition. */
class FakeIonNav {
  views: View[] = [];
  swipeGesture: boolean | undefined = true;
  changes: (() => void)[] = [];
  pushOptions: unknown[] = [];

  private changed(): void {
    for (const listener of this.changes) listener();
  }
  async push(component: unknown, _props?: unknown, opts?: unknown): Promise<boolean> {
    this.pushOptions.push(opts);
    this.views.push({ component, element: { dataset: {} } as HTMLElement });
    queueMicrotask(() => this.changed());
    return true;
  }
  async pop(): Promise<boolean> {
    if (this.views.length < 2) return false;
    this.views.pop();
    queueMicrotask(() => this.changed());
    return true;
  }
  async setRoot(component: unknown): Promise<boolean> {
    this.views = [{ component, element: { dataset: {} } as HTMLElement }];
    queueMicrotask(() => this.changed());
    return true;
  }
  async getLength(): Promise<number> {
    return this.views.length;
  }
  async getByIndex(i: number): Promise<View | undefined> {
    return this.views[i];
  }
}

const routes: Record<string, PageRoute['kind']> = { '/home': 'page', '/app_info': 'page', '/create_new_activity': 'fullscreenDialog' };
const factory = (name: string, _args: RouteArgs): PageRoute => ({ name, kind: routes[name] ?? 'page', build: () => null });

function mountedNavigator() {
  const nav = new FakeIonNav();
  const navigator = new Navigator(factory);
  navigator.el = nav as unknown as HTMLIonNavElement;
  nav.changes.push(() => void navigator.sync());
  void nav.setRoot(navigator.rootComponent('/home'));
  return { nav, navigator };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

/** The browser's session history: entries, a cursor, and traversals that report later. */
class FakeHistory {
  entries: unknown[] = [null];
  index = 0;
  readonly target = new EventTarget();
  get state(): unknown {
    return this.entries[this.index];
  }
  pushState(state: unknown): void {
    this.entries = [...this.entries.slice(0, this.index + 1), state];
    this.index += 1;
  }
  replaceState(state: unknown): void {
    this.entries[this.index] = state;
  }
  go(delta: number): void {
    setTimeout(() => {
      this.index = Math.min(Math.max(this.index + delta, 0), this.entries.length - 1);
      this.target.dispatchEvent(Object.assign(new Event('popstate'), { state: this.state }));
    }, 0);
  }
  back(): void {
    this.go(-1);
  }
}

function withHistory() {
  const mounted = mountedNavigator();
  const history = new FakeHistory();
  mounted.nav.swipeGesture = false; // the Material look: no edge swipe to wire
  mounted.navigator.attachHistory(history as unknown as History, history.target as unknown as Window);
  return { ...mounted, history };
}

describe('Navigator', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });

  it('a push resolves with the value the screen pops with', async () => {
    const { navigator } = mountedNavigator();
    const result = navigator.pushNamed<string>('/app_info');
    await settle();
    expect(navigator.canPop()).toBe(true);
    await navigator.pop('LOGOUT');
    await expect(result).resolves.toBe('LOGOUT');
    expect(navigator.canPop()).toBe(false);
  });

  it('a pop that does not come from the screen (header back, swipe) resolves with undefined', async () => {
    const { nav, navigator } = mountedNavigator();
    const result = navigator.pushNamed('/app_info');
    await settle();
    await nav.pop(); // what ion-back-button and the swipe gesture do
    await expect(result).resolves.toBeUndefined();
  });

  it('nested pushes resolve each with their own result', async () => {
    const { navigator } = mountedNavigator();
    const outer = navigator.pushNamed('/app_info');
    await settle();
    const inner = navigator.pushNamed('/create_new_activity');
    await settle();
    await navigator.pop('inner');
    await expect(inner).resolves.toBe('inner');
    await navigator.pop('outer');
    await expect(outer).resolves.toBe('outer');
  });

  it('hardware back pops the top screen, and at the root leaves it to the browser', async () => {
    const { navigator } = mountedNavigator();
    const result = navigator.pushNamed('/app_info');
    await settle();
    const next = vi.fn();
    await navigator.handleBack(next);
    await expect(result).resolves.toBeUndefined();
    await settle();
    await navigator.handleBack(next);
    expect(next).toHaveBeenCalledOnce();
  });

  it('a second pop before the first settles closes the screen below, not the root', async () => {
    const { nav, navigator } = mountedNavigator();
    const outer = navigator.pushNamed('/app_info');
    await settle();
    const inner = navigator.pushNamed('/app_info');
    await settle();
    const first = navigator.pop('LOGOUT');
    const second = navigator.pop('second');
    expect(await navigator.pop('third')).toBe(false);
    await Promise.all([first, second]);
    await expect(inner).resolves.toBe('LOGOUT');
    await expect(outer).resolves.toBe('second');
    expect(nav.views).toHaveLength(1);
  });

  it('the root is never popped', async () => {
    const { nav, navigator } = mountedNavigator();
    await settle();
    expect(await navigator.pop('x')).toBe(false);
    expect(nav.views).toHaveLength(1);
  });

  it('replaceAll leaves one new root and settles the screens it removed', async () => {
    const { nav, navigator } = mountedNavigator();
    const pushed = navigator.pushNamed('/app_info');
    await settle();
    await navigator.replaceAll('/home');
    await expect(pushed).resolves.toBeUndefined();
    expect(nav.views).toHaveLength(1);
    expect(navigator.canPop()).toBe(false);
    expect(nav.views[0].element.dataset.route).toBe('/home');
  });

  it('a full-screen dialog rises with its own animation and turns the swipe off while on top', async () => {
    const { nav, navigator } = mountedNavigator();
    void navigator.pushNamed('/create_new_activity');
    await settle();
    expect(nav.pushOptions.at(-1)).toHaveProperty('animationBuilder');
    expect(nav.swipeGesture).toBe(false);
    await navigator.pop();
    await settle();
    expect(nav.swipeGesture).toBe(true);
  });

  describe('with the browser history', () => {
    it('gives each push an entry; the browser back pops the screen, an in-app pop drops its entry', async () => {
      const { nav, navigator, history } = withHistory();
      const first = navigator.pushNamed('/app_info');
      await settle();
      void navigator.pushNamed('/app_info');
      await settle();
      expect(history.index).toBe(2);
      history.back();
      await settle();
      await settle();
      expect(nav.views).toHaveLength(2);
      expect(history.index).toBe(1);
      await navigator.pop('done');
      await expect(first).resolves.toBe('done');
      await settle();
      await settle();
      expect(history.index).toBe(0);
      expect(nav.views).toHaveLength(1);
    });

    it('a guarded page takes the browser back and the hardware key, keeps its entry and stays', async () => {
      const { nav, navigator, history } = withHistory();
      void navigator.pushNamed('/app_info');
      await settle();
      const page = nav.views[1].component as Parameters<Navigator['setBackGuard']>[0];
      const onBack = vi.fn();
      navigator.setBackGuard(page, onBack);
      history.back();
      await settle();
      await settle();
      const next = vi.fn();
      await navigator.handleBack(next);
      expect(onBack).toHaveBeenCalledTimes(2);
      expect(nav.views).toHaveLength(2);
      expect(history.index).toBe(1);
      navigator.setBackGuard(page, undefined);
      history.back();
      await settle();
      await settle();
      expect(nav.views).toHaveLength(1);
      expect(next).not.toHaveBeenCalled();
    });

    it('a guard below the top screen does not take its back', async () => {
      const { nav, navigator, history } = withHistory();
      void navigator.pushNamed('/app_info');
      await settle();
      const onBack = vi.fn();
      navigator.setBackGuard(nav.views[1].component as Parameters<Navigator['setBackGuard']>[0], onBack);
      void navigator.pushNamed('/app_info');
      await settle();
      history.back();
      await settle();
      await settle();
      expect(onBack).not.toHaveBeenCalled();
      expect(nav.views).toHaveLength(2);
    });
  });
});
