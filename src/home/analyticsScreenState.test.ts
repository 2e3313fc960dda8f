import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Translations } from '../core/translations';
import { FixedClock, setClock, systemClock } from '../platform/clock';
import { AnalyticsModel } from './analyticsModel';
import { AnalyticsScreenState } from './analyticsScreenState';

const en = new Translations('en-US', JSON.parse(readFileSync(new URL('../../public/i18n/en.json', import.meta.url), 'utf8')));
const NOW = new Date(2026, 4, 14, 15, 0);

beforeEach(() => setClock(new FixedClock(NOW.getTime())));
afterEach(() => setClock(systemClock));

function stateChoosing(chosen: Date | undefined) {
  const model = new AnalyticsModel({} as never, {} as never);
  const dayTotals = vi.spyOn(model, 'dayTotals').mockResolvedValue(new Map());
  const state = new AnalyticsScreenState(model, async () => chosen);
  return { state, dayTotals };
}

describe('AnalyticsScreenState', () => {
  it('titles today and yesterday, then the chosen days by date', async () => {
    const { state } = stateChoosing(new Date(2026, 4, 13));
    expect([state.firstTitle(en), state.secondTitle(en)]).toEqual(['Your day today', 'Your day yesterday']);
    await state.pickFirstDate();
    expect(state.firstTitle(en)).toBe('Your day on May 13');
    const second = stateChoosing(new Date(2026, 4, 14, 9));
    await second.state.pickSecondDate();
    expect(second.state.secondTitle(en)).toBe('Your day on May 14');
  });

  it.each([
    ['the chooser closed', undefined],
    ['the same day', new Date(2026, 4, 14, 8)],
  ])('%s sends no query', async (_, chosen) => {
    const { state, dayTotals } = stateChoosing(chosen);
    await state.pickFirstDate();
    expect(dayTotals).not.toHaveBeenCalled();
    expect(state.firstTitle(en)).toBe('Your day today');
  });

  it('keeps the previous day when the day query fails', async () => {
    const { state, dayTotals } = stateChoosing(new Date(2026, 4, 1));
    dayTotals.mockRejectedValue(new Error('disk'));
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await state.pickFirstDate();
    expect(state.firstTitle(en)).toBe('Your day today');
  });
});
