// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyScreen } from './lazyScreen';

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

  it('a failed fetch shows the yellow "Error!" and the next opening fetches again', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const load = vi.fn<() => Promise<typeof Greeting>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Greeting);
    const Screen = lazyScreen(load);
    const failed = await draw(<Screen name="Ana" />);
    expect(failed.querySelector('.build-error')?.textContent).toBe('Error!');
    const retried = await draw(<Screen name="Ana" />);
    expect(retried.textContent).toBe('Hello Ana');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
