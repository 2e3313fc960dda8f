// Type checks of the task routes' arguments.
import { TasksController } from './tasksController';
import { TasksModel } from './tasksModel';

export const isTasksController = (value: unknown): value is TasksController => value instanceof TasksController;
export const isTasksModel = (value: unknown): value is TasksModel => value instanceof TasksModel;
