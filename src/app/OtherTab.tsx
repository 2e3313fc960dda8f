// The one-tab rule as the user sees it: while another tab holds the databases this tab shows a
// screen that says so, with a button to use the app here instead. A tab that is asked to let go
// closes its databases and shows the same screen. Storage problems show as error dialogs.
import { useState, type CSSProperties } from 'react';
import type { Root } from 'react-dom/client';
import { IonApp, IonContent } from '@ionic/react';
import { sqlDriver } from '../platform/sql';
import { tabLock } from '../platform/tabLock';
import type { StorageProblem } from '../platform/sql/web';
import { AppButton } from '../ui/common/buttons';
import { showErrorDialog } from '../ui/common/dialogs';
import { setUpPlatformStyle } from './AppRoot';
import { AppThemeProvider } from '../core/theme';
import { themeModel } from '../core/themeModel';
import { TranslationsProvider, currentTranslations, translate, useT } from '../core/translations';

// Set before a reload that should take the databases over at once.
const TAKE_OVER_KEY = 'kadran-take-over';

const pageStyle = { '--background': '#FFFFFF' } as CSSProperties;

export function OtherTabScreen(props: { onUseHere: () => Promise<void> }) {
  const t = useT();
  const [busy, setBusy] = useState(false);
  return (
    <IonContent className="other-tab-screen" style={pageStyle} scrollY={false}>
      <div style={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', padding: '0 32px', textAlign: 'center' }}>
        <img src={`${import.meta.env.BASE_URL}assets/colored_logo@3x.svg`} alt="" style={{ width: 'calc(100vw * 200 / 414)' }} />
        <h2 className="other-tab-title" style={{ color: '#000000', fontSize: 20, fontWeight: 600, margin: '24px 0 8px' }}>
          {t('other_tab__title')}
        </h2>
        <p className="other-tab-message" style={{ color: '#4A4A4A', fontSize: 15, margin: '0 0 24px' }}>
          {t('other_tab__message')}
        </p>
        <AppButton
          className="other-tab-use-here"
          text={t('other_tab__use_here')}
          isLoading={busy}
          enabled={!busy}
          textColor={0xffffffff}
          fillColor={0xff565ce8}
          padding="12px 28px"
          onPressed={() => {
            setBusy(true);
            // A take-over that fails or never ends must not leave the button spinning.
            props
              .onUseHere()
              .catch((error: unknown) => console.log(`use here: ${String(error)}`))
              .finally(() => setBusy(false));
          }}
        />
      </div>
    </IonContent>
  );
}

function showOtherTabScreen(root: Root, onUseHere: () => Promise<void>): void {
  setUpPlatformStyle();
  root.render(
    <IonApp>
      <TranslationsProvider>
        <AppThemeProvider model={themeModel}>
          <OtherTabScreen onUseHere={onUseHere} />
        </AppThemeProvider>
      </TranslationsProvider>
    </IonApp>,
  );
}

async function releaseStorage(): Promise<void> {
  await (sqlDriver() as { release?: () => Promise<void> }).release?.();
}

/** The engine loads only in the tab that holds the lock, while the app's code loads. */
function beginStorage(): void {
  (sqlDriver() as { begin?: () => void }).begin?.();
}

/**
 * Resolves once this tab holds the databases: at once when no other tab has them, otherwise
 * after the user chose to use the app here and the other tab let go.
 */
export async function claimStorage(root: Root): Promise<void> {
  const lock = tabLock();
  lock.onTakeOver(async () => {
    // The screen first, so nothing more is asked of the databases while they close.
    showOtherTabScreen(root, async () => {
      sessionStorage.setItem(TAKE_OVER_KEY, '1');
      location.reload();
    });
    await releaseStorage();
  });
  if (sessionStorage.getItem(TAKE_OVER_KEY)) {
    sessionStorage.removeItem(TAKE_OVER_KEY);
    await lock.takeOver();
  } else if (!(await lock.tryHold())) {
    await new Promise<void>((resolve) => showOtherTabScreen(root, () => lock.takeOver().then(resolve)));
  }
  beginStorage();
}

/**
 * Shows each storage problem the browser driver reports, one dialog at a time: one reported
 * while a dialog is up waits for it; a kind already up or waiting is told once.
 */
export function showStorageProblems(): void {
  const driver = sqlDriver() as { onProblem?: (listener: (problem: StorageProblem) => void) => void };
  const queue: StorageProblem['kind'][] = [];
  let shown: StorageProblem['kind'] | undefined;
  const next = () => {
    shown = queue.shift();
    if (!shown) return;
    const tr = currentTranslations();
    const text = shown === 'import-failed' ? translate(tr, 'storage__import_failed') : translate(tr, 'storage__save_failed');
    void showErrorDialog(text).finally(next);
  };
  driver.onProblem?.((problem) => {
    if (problem.kind === shown || queue.includes(problem.kind)) return;
    queue.push(problem.kind);
    if (!shown) next();
  });
}
