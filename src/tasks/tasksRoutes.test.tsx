import { describe, expect, it } from 'vitest';
import type { ReactElement } from 'react';
import type { LazyScreen } from '../core/lazyScreen';
import { generateRoute, RouteArgumentError } from '../app/routes';
import { Activity } from '../data/local/records';
import { TasksController } from './tasksController';
import { TasksListRoute } from './TasksListScreen';
import { TasksModel } from './tasksModel';

const controller = new TasksController(new Activity({ id: 1, name: 'Read', labelColor: 0xff000000 }));

describe('"/tasks_list"', () => {
  it.each<[string, Record<string, unknown>]>([
    ['no controller', {}],
    ['a controller of the wrong type', { tasks_controller: { activity: {} } }],
    ['a model of the wrong type', { tasks_controller: controller, tasks_provider: [] }],
  ])('fails to build with %s', (_name, args) => {
    expect(() => generateRoute('/tasks_list', args).build()).toThrow(RouteArgumentError);
  });

  it.each<[string, TasksModel | undefined]>([
    ['shares a given model', new TasksModel()],
    ['makes its own without one', undefined],
  ])('%s', async (_name, model) => {
    const page = generateRoute('/tasks_list', { tasks_controller: controller, tasks_provider: model }).build() as ReactElement<{
      controller: TasksController;
      provided?: TasksModel;
    }>;
    // The screen loads when first opened: its module gives the route's component.
    expect(await (page.type as LazyScreen<object>).preload()).toBe(TasksListRoute);
    expect(page.props.controller).toBe(controller);
    expect(page.props.provided).toBe(model);
  });
});
