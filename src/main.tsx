import { createRoot } from 'react-dom/client';
import { installAppPlatform } from './app/installPlatform';
import { offlineCopy } from './platform/offline';

async function main(): Promise<void> {
  await installAppPlatform();
  // A newer version waiting for this start takes over now, before anything is drawn.
  if (await offlineCopy().startWaitingVersion()) return;
  const root = createRoot(document.getElementById('root')!);
  // One tab at a time opens the databases.
  const { claimStorage, showStorageProblems } = await import('./app/OtherTab');
  await claimStorage(root);
  showStorageProblems();
  if (__E2E__) {
    // Test builds only: hooks the browser tests call, and the widget gallery page.
    await import('./test/e2eHooks');
    if (new URLSearchParams(location.search).has('gallery')) {
      const { startGallery } = await import('./test/gallery');
      startGallery(root);
      return;
    }
    if (new URLSearchParams(location.search).has('daygrid')) {
      const { startDayGridPage } = await import('./test/dayGridPage');
      startDayGridPage(root);
      return;
    }
  }
  const { startApp } = await import('./app/start');
  startApp(root);
}

void main();
