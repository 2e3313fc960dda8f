import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Activity } from '../data/local/records';
import { homeChoice, loadHomeActivities, type HomeGateServices } from './homeGateState';

const activity = (id: number) => new Activity({ id, name: `Activity ${id}` });

function services(load: () => Promise<Activity[]>) {
  const setDidSeeOnboarding = vi.fn(() => Promise.resolve());
  const s: HomeGateServices = { allActivities: load, setDidSeeOnboarding };
  return { s, setDidSeeOnboarding };
}

describe('home gate', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });

  it.each([
    // activities, marks onboarding seen, onboarding starts with
    [0, false, undefined],
    [1, false, 1],
    [2, true, undefined],
    [3, true, undefined],
  ])('%i activities: marks seen %s, onboarding activity %s', async (count, marks, onboardingId) => {
    const list = Array.from({ length: count }, (_, i) => activity(i + 1));
    const { s, setDidSeeOnboarding } = services(async () => list);
    const loaded = await loadHomeActivities(s);
    expect(loaded).toEqual(list);
    expect(setDidSeeOnboarding).toHaveBeenCalledTimes(marks ? 1 : 0);
    const choice = homeChoice(false, undefined, loaded);
    expect(choice.kind).toBe('onboarding');
    expect(choice.kind === 'onboarding' && choice.activity?.id).toBe(onboardingId ?? undefined);
  });

  it('a failed load leaves no activities and starts the onboarding without one', async () => {
    const { s, setDidSeeOnboarding } = services(() => Promise.reject(new Error('no such table: activity')));
    const loaded = await loadHomeActivities(s);
    expect(loaded).toBeUndefined();
    expect(setDidSeeOnboarding).not.toHaveBeenCalled();
    expect(homeChoice(false, undefined, loaded)).toEqual({ kind: 'onboarding', activity: undefined });
  });

  it('a failing onboarding-seen write does not fail the load', async () => {
    const { s } = services(async () => [activity(1), activity(2)]);
    s.setDidSeeOnboarding = () => Promise.reject(new Error('disk full'));
    await expect(loadHomeActivities(s)).resolves.toHaveLength(2);
  });

  it.each([
    [true, 'u1', 'dashboard'],
    [true, undefined, 'login'],
    [false, 'u1', 'onboarding'],
    [false, undefined, 'onboarding'],
  ] as const)('seen %s, user %s: %s', (seen, userId, kind) => {
    expect(homeChoice(seen, userId, [activity(1)]).kind).toBe(kind);
  });
});
