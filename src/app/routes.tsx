import type { ReactNode } from 'react';
import { Activity, ActivityNote } from '../data/local/records';
import { useNavigator, type PageKind, type PageRoute, type RouteArgs } from '../core/navigator';
import { HomeScreen } from './HomeGate';
import { SplashScreen } from './SplashScreen';
import { UnknownRoutePage } from './routePages';
import { lazyScreen } from '../core/lazyScreen';
import { DayPlannerScreen } from '../planner/day/DayPlannerScreen';
import { isTasksController, isTasksModel } from '../tasks/routeGuards';
import { Event, EventTracker } from '../services/events';
import { ActivityListModel } from '../activities/activitiesListState';
import type { FinishedEditingHandler } from '../activityDetails/viewActivityState';
import { NotesController } from '../notes/notesController';
import { AppRoutes } from '../core/appRoutes';

export { AppRoutes };

/** A push whose arguments do not match the route's table. */
export class RouteArgumentError extends Error {}

type Guard<T> = (value: unknown) => value is T;

const isDate: Guard<Date> = (v): v is Date => v instanceof Date;
const isInteger: Guard<number> = (v): v is number => Number.isInteger(v);
// eslint-disable-next-line @typescript-eslint/no-unsafe-function-type
const isCallback: Guard<Function> = (v): v is Function => typeof v === 'function';
function instanceOf<T>(type: abstract new (...args: never[]) => T): Guard<T> {
  return (v): v is T => v instanceof type;
}
function listOf<T>(item: Guard<T>): Guard<T[]> {
  return (v): v is T[] => Array.isArray(v) && v.every(item);
}

/** Reads a route's arguments, checking each against its type; absent counts as none. */
export class RouteArguments {
  constructor(
    private readonly route: string,
    private readonly args: RouteArgs,
  ) {}

  required<T>(key: string, guard: Guard<T>, type: string): T {
    const value = this.args[key];
    if (!guard(value)) throw new RouteArgumentError(`${this.route}: argument "${key}" is not ${type}: ${String(value)}`);
    return value;
  }

  optional<T>(key: string, guard: Guard<T>, type: string): T | undefined {
    const value = this.args[key];
    return value === undefined || value === null ? undefined : this.required(key, guard, type);
  }

  date = (key: string) => this.optional(key, isDate, 'a date');
  integer = (key: string) => this.optional(key, isInteger, 'an integer');
  callback = <F,>(key: string) => this.required(key, isCallback, 'a callback') as F;
  optionalCallback = <F,>(key: string) => this.optional(key, isCallback, 'a callback') as F | undefined;
  activity = (key: string) => this.required(key, instanceOf(Activity), 'an Activity');
  optionalActivity = (key: string) => this.optional(key, instanceOf(Activity), 'an Activity');
  optionalNote = (key: string) => this.optional(key, instanceOf(ActivityNote), 'an ActivityNote');
  activities = (key: string) => this.required(key, listOf(instanceOf(Activity)), 'a list of Activity');
}

interface RouteRow {
  kind: PageKind;
  build: (args: RouteArguments) => ReactNode;
  /** Fetches a lazy screen's module ahead of its first push. */
  preload?: () => Promise<unknown>;
}

// Screens off the way from start-up to the day planner: their modules load when first opened.
const AppInfoScreen = lazyScreen(() => import('../account/AppInfoScreen').then((m) => m.AppInfoScreen));
const AnalyticsScreen = lazyScreen(() => import('../home/AnalyticsScreen').then((m) => m.AnalyticsScreen));
const MainOnboardingScreen = lazyScreen(() => import('../home/MainOnboardingScreen').then((m) => m.MainOnboardingScreen));
const StoreHomeScreen = lazyScreen(() => import('../store/screens/StoreHomeScreen').then((m) => m.StoreHomeScreen));
const PomodoroScreen = lazyScreen(() => import('../planner/pomodoro/PomodoroScreen').then((m) => m.PomodoroScreen));
const TasksListRoute = lazyScreen(() => import('../tasks/TasksListScreen').then((m) => m.TasksListRoute));
const AllTasksListsRoute = lazyScreen(() => import('../tasks/AllTasksListsScreen').then((m) => m.AllTasksListsRoute));
const ActivitiesListScreen = lazyScreen(() => import('../activities/ActivitiesListScreen').then((m) => m.ActivitiesListScreen));
const CreateActivityPage = lazyScreen(() => import('../activities/ActivityFormScreens').then((m) => m.CreateActivityPage));
const EditActivityPage = lazyScreen(() => import('../activities/ActivityFormScreens').then((m) => m.EditActivityPage));
const ViewActivityRoute = lazyScreen(() => import('../activityDetails/ViewActivityScreen').then((m) => m.ViewActivityRoute));
const NoteScreen = lazyScreen(() => import('../notes/NoteScreen').then((m) => m.NoteScreen));
const AllNotesScreen = lazyScreen(() => import('../notes/AllNotesScreen').then((m) => m.AllNotesScreen));

function MainOnboardingRoute({ activity }: { activity: Activity | undefined }) {
  const navigator = useNavigator();
  return <MainOnboardingScreen activity={activity} onDone={() => void navigator.pop()} />;
}

// One row per route. A screen's owner swaps its placeholder for the screen, reading the
// arguments with the checks already written here; a screen off the way to the planner is
// declared with `lazyScreen` above. "/open_webview" has no row on purpose.
const rows = new Map<AppRoutes, RouteRow>([
  [AppRoutes.home, { kind: 'page', build: () => <HomeScreen /> }],
  [AppRoutes.dayPlannerRoute, { kind: 'page', build: (a) => <DayPlannerScreen initialDate={a.date('initial_date')} /> }],
  [AppRoutes.splashRoute, { kind: 'page', build: () => <SplashScreen /> }],
  [AppRoutes.activitiesList, { kind: 'page', build: (a) => <ActivitiesListScreen model={new ActivityListModel()} refreshHome={a.optionalCallback<() => void>('refresh_home')} /> }],
  [AppRoutes.createNewActivity, { kind: 'fullscreenDialog', build: (a) => <CreateActivityPage parentId={a.integer('parent_id')} /> }],
  [AppRoutes.editActivity, { kind: 'fullscreenDialog', build: (a) => <EditActivityPage activityToEdit={a.activity('activity_to_edit')} parentId={a.integer('parent_id')} /> }],
  [AppRoutes.appInfo, { kind: 'page', build: () => { EventTracker.instance.log(Event.appInfos); return <AppInfoScreen />; } }],
  [AppRoutes.analytics, { kind: 'adaptive', build: () => <AnalyticsScreen /> }],
  [AppRoutes.viewActivity, { kind: 'page', build: (a) => <ViewActivityRoute onFinishedEditing={a.callback<FinishedEditingHandler>('finished_editing_handler')} activity={a.activity('activity')} /> }],
  [AppRoutes.newNote, { kind: 'page', build: (a) => <NoteScreen activity={a.activity('activity')} note={a.optionalNote('note')} /> }],
  [AppRoutes.allNotes, { kind: 'adaptive', preload: AllNotesScreen.preload, build: (a) => <AllNotesScreen activity={a.optionalActivity('activity')} notesController={a.required('notes_controller', instanceOf(NotesController), 'a NotesController')} /> }],
  [AppRoutes.mainOnboarding, { kind: 'fullscreenDialog', build: (a) => <MainOnboardingRoute activity={a.optionalActivity('activity')} /> }],
  [AppRoutes.tasksList, { kind: 'page', preload: TasksListRoute.preload, build: (a) => <TasksListRoute controller={a.required('tasks_controller', isTasksController, 'a TasksController')} provided={a.optional('tasks_provider', isTasksModel, 'a TasksModel')} /> }],
  [AppRoutes.allTasksLists, { kind: 'page', build: (a) => <AllTasksListsRoute activities={a.activities('activities')} /> }],
  [AppRoutes.pomodoro, { kind: 'page', build: () => <PomodoroScreen /> }],
  [AppRoutes.storeHome, { kind: 'adaptive', build: () => <StoreHomeScreen /> }],
]);

/** The route factory: the page of `name`, or the unknown-route page for a name outside the table. */
export function generateRoute(name: string, args?: RouteArgs | null): PageRoute {
  const route = AppRoutes.fromPath(name);
  const row = route && rows.get(route);
  if (!row) return { name, kind: 'page', build: () => <UnknownRoutePage name={name} /> };
  const reader = new RouteArguments(name, args ?? {});
  return { name, kind: row.kind, build: () => row.build(reader), preload: row.preload };
}
