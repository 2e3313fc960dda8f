import { IonApp, setupIonicReact } from '@ionic/react';
import { appShell } from '../platform/appShell';
import { OverlayHost } from '../ui/common/dialogs';
import { AppRoutes } from '../core/appRoutes';
import { NavigatorHost } from '../core/navigator';
import { resolveMode } from '../core/platformMode';
import { generateRoute } from './routes';
import { AppThemeProvider } from '../core/theme';
import { themeModel, useThemeModel } from '../core/themeModel';
import { TranslationsProvider } from '../core/translations';
import { LazyScreenFailure } from '../core/lazyScreen';
import { AppScaffold } from '../ui/common/AppScaffold';
import { ErrorView } from '../ui/common/progress';

/**
 * Sets Ionic up in the platform's style: the device's own on iOS and Android, the `mode`
 * query parameter in a browser. Must run before the first Ionic component is drawn.
 */
export function setUpPlatformStyle(search = location.search): void {
  const mode = resolveMode(appShell().platform(), search);
  // Browsers have no back key; the browser tests turn Ionic's handling on to drive it.
  const hardwareBack = __E2E__ && new URLSearchParams(search).get('hwback') === '1';
  setupIonicReact({ ...(mode ? { mode } : {}), ...(hardwareBack ? { hardwareBackButton: true } : {}) });
}

/** A screen whose code could not be fetched: its page with the back button, the error and a retry. */
function screenLoadFailure(retry: () => void) {
  return (
    <AppScaffold title="" className="screen-load-error" scrollY={false}>
      <ErrorView onRetry={retry} style={{ position: 'absolute', inset: 0, padding: '0 24px' }} />
    </AppScaffold>
  );
}

/** The platform app: languages, the theme in effect, the screens from "/splash" on, overlays. */
export function AppView(props: { initialRoute: string; title: string }) {
  if (document.title !== props.title) document.title = props.title;
  return (
    <IonApp>
      <TranslationsProvider>
        <AppThemeProvider model={themeModel}>
          <LazyScreenFailure value={screenLoadFailure}>
            <NavigatorHost factory={generateRoute} initial={props.initialRoute} />
            <OverlayHost />
          </LazyScreenFailure>
        </AppThemeProvider>
      </TranslationsProvider>
    </IonApp>
  );
}

/** Redraws the app whenever the theme model changes. */
export function AppRoot() {
  useThemeModel();
  return <AppView initialRoute={AppRoutes.splashRoute.path} title="" />;
}
