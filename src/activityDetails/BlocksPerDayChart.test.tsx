// @vitest-environment happy-dom
import { act, Profiler } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Translations } from '../core/translations';
import { setCurrentTranslations } from '../core/translations';
import { reactTestSetup } from '../test/reactTests';
import { FixedClock, setClock, systemClock } from '../platform/clock';
import { BlocksPerDayChart } from './BlocksPerDayChart';
import { barTitle, PAGE_GAP, PAGE_MAX_WIDTH, TITLE_BLEED } from './blocksPerDayChartModel';
import type * as ChartModule from './blocksPerDayChartModel';

// Every bar a page draws asks for its title: the calls count the pages drawn.
vi.mock('./blocksPerDayChartModel', async (original) => {
  const real = await original<typeof ChartModule>();
  return { ...real, barTitle: vi.fn(real.barTitle) };
});

const NOW = new Date(2026, 4, 14, 9, 0);
/** Two years of days, newest first: 105 pages. */
const blocksByDay = new Map(Array.from({ length: 730 }, (_, d) => [new Date(2026, 4, 14 - d).getTime(), 1 + (d % 50)]));
const pitch = PAGE_MAX_WIDTH + PAGE_GAP;

let container: HTMLElement;
let root: Root;
let en: Translations;

beforeAll(async () => {
  en = await reactTestSetup();
});

beforeEach(() => {
  setClock(new FixedClock(NOW.getTime()));
  setCurrentTranslations(en);
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
});

afterEach(async () => {
  await act(async () => root.unmount());
  container.remove();
  setClock(systemClock);
  vi.mocked(barTitle).mockClear();
});

async function drawChart() {
  let commits = 0;
  await act(async () =>
    root.render(
      <Profiler id="chart" onRender={() => (commits += 1)}>
        <BlocksPerDayChart blocksByDay={blocksByDay} color={0xff2e86de} />
      </Profiler>,
    ),
  );
  const scroller = container.querySelector<HTMLElement>('.bpd-pages')!;
  return {
    commits: () => commits,
    drawnPages: () => [...container.querySelectorAll<SVGElement>('.bpd-page')].map((page) => Number(page.dataset.page)),
    /** Scrolls to `left` (zero or negative: the pages lie leftwards from the right edge). */
    scrollTo: (left: number) =>
      act(async () => {
        Object.defineProperty(scroller, 'scrollLeft', { value: left, configurable: true });
        scroller.dispatchEvent(new Event('scroll'));
      }),
  };
}

describe('scrolling the chart', () => {
  it('within the pages near the view draws nothing', async () => {
    const chart = await drawChart();
    const [commits, titles] = [chart.commits(), vi.mocked(barTitle).mock.calls.length];
    expect([container.querySelectorAll('.bpd-page-box').length, chart.drawnPages()]).toEqual([105, [0, 1]]);
    for (const left of [-1, -8, -20, -TITLE_BLEED, -4, 0]) await chart.scrollTo(left);
    expect([chart.commits() - commits, vi.mocked(barTitle).mock.calls.length - titles]).toEqual([0, 0]);
  });

  it('a page further draws only the pages it brings near, and drops those it leaves', async () => {
    const chart = await drawChart();
    vi.mocked(barTitle).mockClear();
    await chart.scrollTo(-TITLE_BLEED - 2 * pitch);
    expect(chart.drawnPages()).toEqual([1, 2, 3]);
    // Seven titles for each of pages 2 and 3; page 1 stays as drawn.
    expect(vi.mocked(barTitle).mock.calls.length).toBe(14);
    expect(new Set(vi.mocked(barTitle).mock.calls.map(([, bar]) => bar.x)).size).toBe(14);
  });

  it('to the oldest page draws its bars', async () => {
    const chart = await drawChart();
    await chart.scrollTo(-TITLE_BLEED - 104 * pitch);
    expect(chart.drawnPages()).toEqual([103, 104]);
    const oldest = [...container.querySelectorAll<SVGElement>('.bpd-page[data-page="104"] .bpd-column')].map((column) => Number(column.dataset.blocks));
    // 730 days leave two on the last page, after five fillers.
    expect(oldest).toEqual([0, 0, 0, 0, 0, 1 + (729 % 50), 1 + (728 % 50)]);
  });
});
