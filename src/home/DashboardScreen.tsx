import { useState, type CSSProperties } from 'react';
import { IonIcon } from '@ionic/react';
import { arrowDown, arrowUp, settingsOutline, settingsSharp } from 'ionicons/icons';
import { AppRoutes } from '../core/appRoutes';
import { useNavigator } from '../core/navigator';
import { useAppTheme } from '../core/theme';
import { currentTranslations, useT, useTranslations } from '../core/translations';
import { clock } from '../platform/clock';
import { lazyScreen } from '../core/lazyScreen';
import { useScreenSize } from '../planner/grid/screenSize';
import { AppScaffold } from '../ui/common/AppScaffold';
import { argbToCss, backgroundColor, cardColor } from '../core/colors';
import { showAdaptiveModalSheet } from '../ui/common/dialogs';
import { useScreenState } from '../ui/common/screenState';
import { showBackupAnnouncementDialog } from './BackupAnnouncementDialog';
import { DashboardState } from './dashboardState';
import { NotesCard, TasksCard } from './TasksCard';
import { CardHeader, TodayCard, gradientCss } from './TodayCard';
import { YearWeeksGrid } from './YearWeeksGrid';
import { thisYearSubtitle, thisYearTitle } from './yearWeeks';
import './dashboard.css';

const PomodoroScreen = lazyScreen(() => import('../planner/pomodoro/PomodoroScreen').then((m) => m.PomodoroScreen));

const assetUrl = (path: string) => `${import.meta.env.BASE_URL}${path}`;

function Header(props: { state: DashboardState; openAppInfo: () => void; pageColor: number }) {
  const theme = useAppTheme();
  const c = props.state.controller;
  const image = c.dayPeriodImage();
  const temperature = c.temperatureText();
  return (
    <div className="dashboard-header" style={{ background: gradientCss({ colors: c.gradientColors(), stops: c.gradientStops() }, 'to bottom') }}>
      <div className="dashboard-header-top">
        <button type="button" className="app-pressable open-settings" aria-label="Settings" onClick={props.openAppInfo}>
          <IonIcon icon={theme.style === 'ios' ? settingsOutline : settingsSharp} aria-hidden="true" />
        </button>
      </div>
      <div className="dashboard-header-row">
        <img className="dashboard-day-period" src={assetUrl(image.asset)} width={image.width} alt="" draggable={false} />
        <div className={`dashboard-weather${temperature ? ' dashboard-weather-shown' : ''}`}>
          <div className="dashboard-weather-main">
            <span className="dashboard-temperature">{temperature ?? '18\u00baC'}</span>
            <div className="dashboard-weather-side">
              <span className="dashboard-description">{c.weatherDescription() ?? 'Raining'}</span>
              <span className="dashboard-extremes">
                <IonIcon icon={arrowUp} aria-hidden="true" />
                <span className="dashboard-max">{c.maxTemperatureText() ?? '23\u00baC'}</span>
                <IonIcon icon={arrowDown} aria-hidden="true" />
                <span className="dashboard-min">{c.minTemperatureText() ?? '23\u00baC'}</span>
              </span>
            </div>
          </div>
          <div className="dashboard-place">{c.placeText() ?? 'New York City, US'}</div>
        </div>
      </div>
      <div className="dashboard-header-strip" style={{ background: argbToCss(props.pageColor) }} />
    </div>
  );
}

function StoreBanner(props: { onTap: () => void }) {
  const t = useT();
  const { width } = useScreenSize();
  const textWidth = (width - 48) / 2;
  return (
    <button
      type="button"
      className="app-pressable dashboard-card store-banner"
      style={{ height: (width * 200) / 414, backgroundImage: `url(${assetUrl('assets/store_banner.svg')})` }}
      onClick={props.onTap}
    >
      <span className="store-banner-name">{t('kadran_store')}</span>
      <span className="store-banner-title" style={{ maxWidth: textWidth }}>
        {t('banner_title')}
      </span>
      <span className="store-banner-cta" style={{ maxWidth: textWidth }}>{`${t('banner_cta') ?? ''} >`}</span>
    </button>
  );
}

function ThisYearCard(props: { year: Date }) {
  const theme = useAppTheme();
  const tr = useTranslations();
  const y = props.year.getFullYear();
  return (
    <div className="dashboard-card this-year-card" style={{ background: argbToCss(cardColor(theme)) }}>
      <CardHeader title={thisYearTitle(tr, props.year)} subtitle={thisYearSubtitle(tr, props.year)} />
      <YearWeeksGrid firstDay={new Date(y, 0, 1)} lastDay={new Date(y, 11, 31)} color={0xffa7d7d1} />
    </div>
  );
}

export function DashboardScreen() {
  const navigator = useNavigator();
  const theme = useAppTheme();
  const [state] = useState(
    () => new DashboardState({ navigator, announce: showBackupAnnouncementDialog, languageCode: () => currentTranslations().languageCode }),
  );
  useScreenState(state);

  const c = state.controller;
  const pageColor = backgroundColor(theme);
  const openAppInfo = () => void state.openAppInfo();
  const openDayPlanner = () => void state.openDayPlanner();
  const openPomodoro = () => void showAdaptiveModalSheet<void>((close) => <PomodoroScreen onClose={() => close()} />);
  const openAnalytics = () => void navigator.pushNamed(AppRoutes.analytics.path);
  const openStoreHome = () => void navigator.pushNamed(AppRoutes.storeHome.path);
  const firstColor = c.gradientColors()[0];
  // The controller's clock, brought up to date by the header, gives the year shown.
  const year = c.clock ?? clock().now();

  return (
    <AppScaffold title="" showBar={false} pageColor={firstColor} className="dashboard-screen">
      <div className="dashboard-list" style={{ '--dashboard-page': argbToCss(pageColor) } as CSSProperties}>
        <Header state={state} openAppInfo={openAppInfo} pageColor={pageColor} />
        <div className="dashboard-cards" style={{ background: argbToCss(pageColor) }}>
          <TodayCard
            todayBlocks={c.todayBlocks}
            activitiesById={c.activitiesById()}
            reload={() => void state.reload()}
            openDayPlanner={openDayPlanner}
            openPomodoro={openPomodoro}
            openAnalytics={openAnalytics}
          />
          <TasksCard activities={c.taskActivities} openAllTasks={() => void state.openAllTasks()} openActivityTasks={(activity) => state.openActivityTasks(activity)} />
          <NotesCard openAllNotes={() => void state.openAllNotes()} />
          {state.storeBannerHidden ? <div className="store-banner-hidden" /> : <StoreBanner onTap={openStoreHome} />}
          <ThisYearCard year={year} />
        </div>
      </div>
    </AppScaffold>
  );
}
