import { Capacitor } from '@capacitor/core';
import { EmbeddedAppShell, type AppShell, type HostPlatform } from './index';

/** Devices: the platform from Capacitor and the back key through the App plugin. */
export class CapacitorAppShell extends EmbeddedAppShell implements AppShell {
  platform(): HostPlatform {
    const p = Capacitor.getPlatform();
    return p === 'ios' || p === 'android' ? p : 'web';
  }

  watchBackButton(): () => void {
    // Capacitor forwards the key as a `backbutton` event only while a listener exists.
    let removed = false;
    let remove: (() => Promise<void>) | undefined;
    void import('@capacitor/app').then(async ({ App }) => {
      const handle = await App.addListener('backButton', () => {});
      if (removed) await handle.remove();
      else remove = () => handle.remove();
    });
    return () => {
      removed = true;
      void remove?.();
    };
  }

  onResume(listener: () => void): () => void {
    let removed = false;
    const handle = import('@capacitor/app').then(({ App }) =>
      App.addListener('resume', () => {
        if (!removed) listener();
      }),
    );
    return () => {
      removed = true;
      void handle.then((h) => h.remove());
    };
  }

  async exitApp(): Promise<void> {
    const { App } = await import('@capacitor/app');
    await App.exitApp();
  }
}
