/** The app's named routes; `index` is the value's place in the list. */
export class AppRoutes {
  static readonly home = new AppRoutes(0, 'home', '/home');
  static readonly dayPlannerRoute = new AppRoutes(1, 'dayPlannerRoute', '/day_planner');
  static readonly splashRoute = new AppRoutes(2, 'splashRoute', '/splash');
  static readonly activitiesList = new AppRoutes(3, 'activitiesList', '/activities_list');
  static readonly createNewActivity = new AppRoutes(4, 'createNewActivity', '/create_new_activity');
  static readonly editActivity = new AppRoutes(5, 'editActivity', '/activities_list/edit_activity');
  static readonly appInfo = new AppRoutes(6, 'appInfo', '/app_info');
  static readonly openWebView = new AppRoutes(7, 'openWebView', '/open_webview');
  static readonly analytics = new AppRoutes(8, 'analytics', '/home/analytics');
  static readonly viewActivity = new AppRoutes(9, 'viewActivity', '/view_activity');
  static readonly newNote = new AppRoutes(10, 'newNote', '/new_note');
  static readonly allNotes = new AppRoutes(11, 'allNotes', '/all_notes');
  static readonly mainOnboarding = new AppRoutes(12, 'mainOnboarding', '/main_onboarding');
  static readonly tasksList = new AppRoutes(13, 'tasksList', '/tasks_list');
  static readonly allTasksLists = new AppRoutes(14, 'allTasksLists', '/all_tasks_lists');
  static readonly pomodoro = new AppRoutes(15, 'pomodoro', '/pomodoro');
  static readonly storeHome = new AppRoutes(16, 'storeHome', '/store_home');

  static readonly values: readonly AppRoutes[] = [
    AppRoutes.home,
    AppRoutes.dayPlannerRoute,
    AppRoutes.splashRoute,
    AppRoutes.activitiesList,
    AppRoutes.createNewActivity,
    AppRoutes.editActivity,
    AppRoutes.appInfo,
    AppRoutes.openWebView,
    AppRoutes.analytics,
    AppRoutes.viewActivity,
    AppRoutes.newNote,
    AppRoutes.allNotes,
    AppRoutes.mainOnboarding,
    AppRoutes.tasksList,
    AppRoutes.allTasksLists,
    AppRoutes.pomodoro,
    AppRoutes.storeHome,
  ];

  private constructor(
    readonly index: number,
    readonly name: string,
    readonly path: string,
  ) {}

  static path(route: AppRoutes | undefined): string | undefined {
    return route?.path;
  }

  /** The route whose path is exactly `name` (case and slashes included). */
  static fromPath(name: string | undefined): AppRoutes | undefined {
    return AppRoutes.values.find((route) => route.path === name);
  }

  toString(): string {
    return `AppRoutes.${this.name}`;
  }
}
