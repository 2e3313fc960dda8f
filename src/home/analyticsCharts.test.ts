import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { Translations } from '../core/translations';
import { Activity } from '../data/local/records';
import { ChartTimeSpan, DailyPieChartMode } from './analyticsModel';
import { pie } from 'd3-shape';
import { legendEntries, legendLabel, pieBoxAspectRatio, pieSections, placeLabels, REST, touchedAfter, type LabelPlace, type PieSlice } from './dailyPieChartModel';
import { bottomTitle, chartLines, curveSegments, leftTitle, leftTitleValues, linePath, topY, tooltipItems, type CurveSegment } from './lastDaysLineChartModel';

const en = new Translations('en-US', JSON.parse(readFileSync(new URL('../../public/i18n/en.json', import.meta.url), 'utf8')));
const GREY = 0xffe3e3e3;
const activity = (id: number, name = `Activity ${id}`) => new Activity({ id, name, labelColor: 0xff112233 });

describe('daily pie sections', () => {
  // blocks of one activity → [value, %, blocks, hours] of the activity, then of the rest (if any)
  it.each([
    [0, undefined, [100, '100%', '144', '24h']],
    [1, [1, '1%', '1', '10min'], [99, '99%', '143', '23h50min']],
    [5, [3, '3%', '5', '50min'], [97, '97%', '139', '23h10min']],
    [6, [4, '4%', '6', '1h'], [96, '96%', '138', '23h']],
    [7, [5, '5%', '7', '>1h'], [95, '95%', '137', '22h50min']],
    [23, [16, '16%', '23', '>3h'], [84, '84%', '121', '20h10min']],
    [24, [17, '17%', '24', '4h'], [83, '83%', '120', '20h']],
    [27, [19, '19%', '27', '4h30min'], [81, '81%', '117', '19h30min']],
    [72, [50, '50%', '72', '12h'], [50, '50%', '72', '12h']],
    [144, [100, '100%', '144', '24h'], undefined],
  ] as const)('%i blocks', (count, own, rest) => {
    const counts = new Map(count ? [[activity(1), count]] : []);
    const modes = [DailyPieChartMode.percentage, DailyPieChartMode.numberOfBlocks, DailyPieChartMode.hoursAndMinutes];
    const texts = modes.map((mode) => pieSections(en, counts, mode, undefined, GREY));
    const expected = [own, rest].filter((s) => s !== undefined);
    expect(texts.map((sections) => sections.length)).toEqual([expected.length, expected.length, expected.length]);
    expected.forEach((section, i) => {
      expect(texts.map((sections) => sections[i].value)).toEqual([section[0], section[0], section[0]]);
      expect(texts.map((sections) => sections[i].text)).toEqual(section.slice(1));
    });
    if (rest) expect(texts[0].at(-1)).toMatchObject({ key: REST, color: GREY, textColor: 0xff383d1d, shadow: false });
  });

  it('enlarges the touched section and its legend entry', () => {
    const counts = new Map([[activity(1), 10], [activity(2), 20]]);
    const radii = (touched: number | typeof REST | undefined) => pieSections(en, counts, DailyPieChartMode.percentage, touched, GREY).map((s) => [s.radius, s.fontSize]);
    expect(radii(2)).toEqual([[70, 16], [80, 25], [70, 16]]);
    expect(radii(REST)).toEqual([[70, 16], [70, 16], [80, 25]]);
    const colors = { empty: GREY, body: 1, secondary: 2 };
    expect(legendEntries(en, counts, REST, colors).map((e) => [e.size, e.textColor])).toEqual([[16, 2], [16, 2], [18, 1]]);
    expect(legendEntries(en, new Map(), undefined, colors).map((e) => e.label)).toEqual(['Unplanned']);
  });

  it.each([
    [{ kind: 'end' } as const, 2, undefined],
    [{ kind: 'move' } as const, 2, 2],
    [{ kind: 'move', sectionIndex: 0 } as const, undefined, 1],
    [{ kind: 'move', sectionIndex: 2 } as const, undefined, REST],
    [{ kind: 'move', sectionIndex: -1 } as const, undefined, REST],
  ])('a touch %o from %s gives %s', (touch, from, to) => {
    expect(touchedAfter(from, touch, [1, 2])).toBe(to);
  });

  it('cuts legend labels at 12 from nine activities on, else at 30', () => {
    const name = 'Thirteen char';
    const entries = (n: number) => legendEntries(en, new Map(Array.from({ length: n }, (_, i) => [activity(i + 1, name), 1])), undefined, { empty: 0, body: 0, secondary: 0 });
    expect(entries(9).slice(0, -1).map((e) => legendLabel(e.label, e.maxLength))).toEqual(new Array(9).fill('Thirteen cha...'));
    expect(legendLabel(entries(8)[0].label, entries(8)[0].maxLength)).toBe(name);
    expect(legendLabel('x'.repeat(31), 30)).toBe(`${'x'.repeat(30)}...`);
    expect(legendLabel('🙂'.repeat(13), 12)).toBe(`${'🙂'.repeat(12)}...`);
  });

  it.each([[0, 0.9], [3, 0.9], [4, 0.8], [7, 0.8], [8, 0.7], [10, 0.7], [11, 0.6]])('the box of %i activities has aspect %d', (n, ratio) => {
    expect(pieBoxAspectRatio(n)).toBe(ratio);
  });
});

describe('daily pie texts', () => {
  // Widths as OpenSans bold draws them, near enough: 0.62 of the size per character.
  const measure = (text: string, size: number) => text.length * size * 0.62;
  const room = { left: -175, top: -160, right: 175, bottom: 160 };
  const slicesOf = (counts: number[], touchedIndex = -1): PieSlice[] => {
    const values = [...counts.map((c) => Math.round((c / 144) * 100)), Math.round((1 - counts.reduce((a, b) => a + b, 0) / 144) * 100)];
    return pie<number>()
      .sort(null)
      .value((v) => v)(values)
      .map((slice, i) => ({ ...slice, radius: i === touchedIndex ? 80 : 70, text: `${slice.data}%`, fontSize: i === touchedIndex ? 25 : 16, touched: i === touchedIndex, value: slice.data }));
  };
  const boxOf = (place: LabelPlace, slice: PieSlice) => {
    if (place.kind === 'hidden') return undefined;
    const [w, h] = [measure(slice.text, slice.fontSize), slice.fontSize * 1.2];
    const left = place.kind === 'inside' ? place.x - w / 2 : place.anchor === 'start' ? place.x : place.x - w;
    return { left, right: left + w, top: place.y - h / 2, bottom: place.y + h / 2 };
  };

  it.each([
    ['thin neighbours', [6, 6, 3, 1, 2, 60], -1],
    ['two thin sections after each other', [6, 3], -1],
    ['the thin one touched', [6, 6, 3, 1, 2, 60], 2],
    ['a day of ten small activities', [4, 5, 3, 6, 2, 4, 3, 5, 2, 3], -1],
  ])('%s: no text lies on another, each stays in the room, and those that fit stay on their section', (_case, counts, touchedIndex) => {
    const slices = slicesOf(counts as number[], touchedIndex as number);
    const places = placeLabels(slices, measure, room);
    const boxes = places.map((place, i) => boxOf(place, slices[i]));
    const shown = boxes.flatMap((box) => (box ? [box] : []));
    for (const [i, a] of shown.entries()) {
      expect(a.left >= room.left && a.right <= room.right && a.top >= room.top && a.bottom <= room.bottom).toBe(true);
      for (const b of shown.slice(i + 1)) expect(a.right <= b.left || b.right <= a.left || a.bottom <= b.top || b.bottom <= a.top).toBe(true);
    }
    // The large sections keep their texts on them; a touched one keeps its text whatever else gives way.
    slices.forEach((slice, i) => {
      if (slice.value >= 20) expect(places[i].kind).toBe('inside');
      if (slice.touched) expect(places[i].kind).not.toBe('hidden');
    });
  });

  it('thin neighbours are told beside the ring with leaders, as many as there is room for', () => {
    const slices = slicesOf([6, 6, 3, 1, 2, 60]);
    const kinds = placeLabels(slices, measure, room).map((p) => p.kind);
    expect(kinds.slice(0, 2)).toEqual(['outside', 'outside']);
    expect(kinds.filter((k) => k === 'outside').length).toBeGreaterThanOrEqual(3);
    expect(kinds.slice(-2)).toEqual(['inside', 'inside']);
  });
});

describe('last-days line chart', () => {
  it.each([[0, 7], [133, 140], [134, 134], [144, 144]])('maximum %i gives the top %i', (max, top) => expect(topY(max)).toBe(top));

  it('numbers the left axis at every fifth of the maximum, none below 5', () => {
    expect(leftTitleValues(12)).toEqual([0, 2, 4, 6, 8, 10, 12, 14, 16, 18]);
    expect(leftTitleValues(4)).toEqual([]);
    expect([leftTitle(3, 12), leftTitle(4.0, 12)]).toEqual(['', '4']);
  });

  it.each([
    [ChartTimeSpan.threeDays, ['Thursday', 'Friday', 'Yesterday', 'Today']],
    [ChartTimeSpan.sevenDays, ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Today']],
    [ChartTimeSpan.fourteenDays, ['May 31', '', '', '', '', 'June 5', '', '', '', '', 'June 10', '', '', '', 'Today']],
  ])('bottom titles of span %i', (span, titles) => {
    const now = new Date(2026, 5, 14, 0, 30); // Sunday 14 June 2026
    expect(titles.map((_, x) => bottomTitle(en, x, span, now))).toEqual(titles);
  });

  // The y pixels of a cubic piece at a few hundred steps.
  const heights = ([a, c1, c2, b]: CurveSegment) =>
    Array.from({ length: 201 }, (_, step) => {
      const t = step / 200;
      const u = 1 - t;
      return u * u * u * a[1] + 3 * u * u * t * c1[1] + 3 * u * t * t * c2[1] + t * t * t * b[1];
    });

  it.each([
    ['a rise and a fall around nothing', [0, 0, 12, 0, 0, 0, 3, 0]],
    ['a rise to a plateau', [0, 1, 12, 12, 12, 11, 0, 0]],
    ['a steep step after a small one', [0, 1, 2, 40, 41, 41, 0, 0]],
  ])('%s: the smoothed line stays between the heights of each piece, never below the axis', (_case, ys) => {
    const area = { left: 22, top: 0, width: 300, height: 300 };
    const points = ys.map((y, x) => ({ x, y }));
    const segments = curveSegments(points, area, ChartTimeSpan.sevenDays, Math.max(...ys));
    expect(segments).toHaveLength(ys.length - 1);
    for (const segment of segments) {
      const [low, high] = [Math.min(segment[0][1], segment[3][1]), Math.max(segment[0][1], segment[3][1])];
      for (const y of heights(segment)) expect(y >= low - 1e-9 && y <= high + 1e-9).toBe(true);
    }
    // Smooth: where two pieces meet, the tangents on both sides are one line.
    for (let i = 0; i + 1 < segments.length; i++) {
      const [, , c2, joint] = segments[i];
      const [, c1] = segments[i + 1];
      expect((joint[0] - c2[0]) * (c1[1] - joint[1])).toBeCloseTo((joint[1] - c2[1]) * (c1[0] - joint[0]), 6);
    }
    expect(linePath(points, area, ChartTimeSpan.sevenDays, Math.max(...ys))).toMatch(/^M22,300C/);
  });

  it('cuts tooltip names at 18 characters, or 6 when the day has none', () => {
    const lines = chartLines(
      new Map([
        [activity(1, 'Reading'), [{ x: 0, y: 3 }]],
        [activity(2, 'A name of twenty-five ch.'), [{ x: 0, y: 5 }]],
        [activity(3, 'Gardening'), [{ x: 0, y: 0 }]],
        [activity(4, 'Yoga'), [{ x: 0, y: 0 }]],
      ]),
      ChartTimeSpan.threeDays,
      GREY,
    );
    expect(tooltipItems(lines, 0).map((item) => item.text)).toEqual(['Reading: 3', 'A name of twenty-f...: 5', 'Garden...: 0', 'Yoga: 0']);
    expect(lines.map((l) => l.width)).toEqual([4, 4, 4, 4]);
  });
});
