// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Activity } from '../data/local/records';
import { Event, EventTracker } from '../services/events';
import { BuildErrorBoundary } from '../core/BuildError';
import { AppRoutes, generateRoute, RouteArgumentError } from './routes';
import { UnknownRoutePage } from './routePages';

describe('AppRoutes', () => {
  it('has the 17 routes in their order, with their paths', () => {
    expect(AppRoutes.values.map((r) => [r.index, r.path])).toEqual([
      [0, '/home'],
      [1, '/day_planner'],
      [2, '/splash'],
      [3, '/activities_list'],
      [4, '/create_new_activity'],
      [5, '/activities_list/edit_activity'],
      [6, '/app_info'],
      [7, '/open_webview'],
      [8, '/home/analytics'],
      [9, '/view_activity'],
      [10, '/new_note'],
      [11, '/all_notes'],
      [12, '/main_onboarding'],
      [13, '/tasks_list'],
      [14, '/all_tasks_lists'],
      [15, '/pomodoro'],
      [16, '/store_home'],
    ]);
    expect(AppRoutes.path(AppRoutes.storeHome)).toBe('/store_home');
    expect(AppRoutes.path(undefined)).toBeUndefined();
  });

  it.each([
    ['/home', AppRoutes.home],
    ['/home/analytics', AppRoutes.analytics],
    ['/home/', undefined],
    ['/Home', undefined],
    ['home', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('fromPath(%j) is %s', (name, route) => {
    expect(AppRoutes.fromPath(name)).toBe(route);
  });
});

describe('generateRoute', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });

  it.each(['/open_webview', '/nowhere', '/home/'])('%s gives the unknown-route page', (name) => {
    const route = generateRoute(name, {});
    expect(route.kind).toBe('page');
    const page = route.build() as { type: unknown; props: { name: string } };
    expect(page.type).toBe(UnknownRoutePage);
    expect(page.props.name).toBe(name);
  });

  it.each([
    ['/create_new_activity', 'fullscreenDialog'],
    ['/activities_list/edit_activity', 'fullscreenDialog'],
    ['/main_onboarding', 'fullscreenDialog'],
    ['/home/analytics', 'adaptive'],
    ['/all_notes', 'adaptive'],
    ['/store_home', 'adaptive'],
    ['/app_info', 'page'],
    ['/day_planner', 'page'],
  ])('%s opens as %s', (name, kind) => {
    expect(generateRoute(name).kind).toBe(kind);
  });

  const activity = new Activity({ id: 1, name: 'Read' });
  it.each([
    ['/create_new_activity', { parent_id: '7' }],
    ['/create_new_activity', { parent_id: 7.5 }],
    ['/day_planner', { initial_date: '2024-03-31' }],
    ['/activities_list/edit_activity', { parent_id: 3 }],
    ['/activities_list/edit_activity', { activity_to_edit: { id: 1, name: 'Read' } }],
    ['/view_activity', { activity }],
    ['/view_activity', { activity, finished_editing_handler: 'refresh' }],
    ['/main_onboarding', { activity: 1 }],
    ['/all_tasks_lists', { activities: [activity, 'Sleep'] }],
  ])('%s with %j fails to build', (name, args) => {
    expect(() => generateRoute(name, args).build()).toThrow(RouteArgumentError);
  });

  it.each([
    ['/create_new_activity', {}],
    ['/create_new_activity', { parent_id: 7 }],
    ['/create_new_activity', { parent_id: null }],
    ['/day_planner', { initial_date: new Date(2024, 2, 31) }],
    ['/activities_list/edit_activity', { activity_to_edit: activity }],
    ['/view_activity', { activity, finished_editing_handler: () => {} }],
    ['/main_onboarding', {}],
    ['/all_tasks_lists', { activities: [] }],
  ])('%s with %j builds', (name, args) => {
    expect(() => generateRoute(name, args).build()).not.toThrow();
  });

  it('building the settings page logs the visit', () => {
    const log = vi.spyOn(EventTracker.instance, 'log').mockImplementation(() => {});
    const route = generateRoute('/app_info');
    expect(log).not.toHaveBeenCalled();
    route.build();
    expect(log).toHaveBeenCalledExactlyOnceWith(Event.appInfos);
  });

  it('a page whose arguments have the wrong type draws the yellow "Error!"', async () => {
    const container = document.createElement('div');
    const root = createRoot(container);
    const route = generateRoute('/create_new_activity', { parent_id: 'seven' });
    const Page = () => <>{route.build()}</>;
    await act(async () =>
      root.render(
        <BuildErrorBoundary>
          <Page />
        </BuildErrorBoundary>,
      ),
    );
    const shown = container.querySelector('.build-error') as HTMLElement;
    expect(shown.textContent).toBe('Error!');
    expect(shown.style.color).toMatch(/#FFEB3B|rgb\(255, 235, 59\)/i);
    expect(shown.dir).toBe('ltr');
    act(() => root.unmount());
  });
});
