// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LazyScreenFailure, lazyScreen } from './lazyScreen';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

function Greeting(props: { name: string }) {
  return <p className="greeting">Hello {props.name}</p>;
}

const mounted: (() => void)[] = [];
afterEach(() => mounted.splice(0).forEach((unmount) => unmount()));

async function draw(node: React.ReactNode): Promise<HTMLElement> {
  const container = document.createElement('div');
  const root = createRoot(container);
  await act(async () => root.render(node));
  // The fetch settles, then React draws what it gave.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  mounted.push(() => act(() => root.unmount()));
  return container;
}

describe('lazyScreen', () => {
  it('fetches the module once, when first drawn, and draws the screen with its props', async () => {
    const load = vi.fn(async () => Greeting);
    const Screen = lazyScreen(load);
    expect(load).not.toHaveBeenCalled();
    const first = await draw(<Screen name="Ana" />);
    const second = await draw(<Screen name="Rui" />);
    expect(first.textContent).toBe('Hello Ana');
    expect(second.textContent).toBe('Hello Rui');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a screen whose module was preloaded draws in the same commit as its page, without suspending', async () => {
    const Screen = lazyScreen(async () => Greeting);
    expect(await Screen.preload()).toBe(Greeting);
    const container = document.createElement('div');
    const root = createRoot(container);
    mounted.push(() => act(() => root.unmount()));
    // No waiting for promises: what this one render commits is what the page first shows.
    act(() => root.render(<Screen name="Ana" />));
    expect(container.textContent).toBe('Hello Ana');
  });

  describe('a fetch that fails', () => {
    const failingOnce = () => vi.fn<() => Promise<typeof Greeting>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Greeting);
    const failure = (retry: () => void) => (
      <button type="button" className="retry" onClick={retry}>
        Try again
      </button>
    );

    it('draws the failure in the screen\'s place; its retry fetches again and draws the screen', async () => {
      vi.spyOn(console, 'log').mockImplementation(() => {});
      const load = failingOnce();
      const Screen = lazyScreen(load);
      const page = await draw(
        <LazyScreenFailure value={failure}>
          <Screen name="Ana" />
        </LazyScreenFailure>,
      );
      expect(page.textContent).toBe('Try again');
      await act(async () => page.querySelector<HTMLButtonElement>('.retry')!.click());
      await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
      expect(page.textContent).toBe('Hello Ana');
      expect(load).toHaveBeenCalledTimes(2);
    });

    it('is fetched again by the next opening', async () => {
      vi.spyOn(console, 'log').mockImplementation(() => {});
      const load = failingOnce();
      const Screen = lazyScreen(load);
      const failed = await draw(<Screen name="Ana" />);
      // Without the shell's failure view, the yellow text stands in.
      expect(failed.querySelector('.build-error')?.textContent).toBe('Error!');
      const retried = await draw(<Screen name="Ana" />);
      expect(retried.textContent).toBe('Hello Ana');
      expect(load).toHaveBeenCalledTimes(2);
    });
  });

  it('a fetched screen that fails to draw shows the yellow "Error!", not the fetch failure', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const Broken = (): React.ReactNode => {
      throw new Error('bad argument');
    };
    const Screen = lazyScreen(async () => Broken);
    const page = await draw(
      <LazyScreenFailure value={() => <p className="retry">Try again</p>}>
        <Screen />
      </LazyScreenFailure>,
    );
    expect(page.querySelector('.build-error')?.textContent).toBe('Error!');
    expect(page.querySelector('.retry')).toBeNull();
  });
});
