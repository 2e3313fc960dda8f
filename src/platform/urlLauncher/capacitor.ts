// On the device: web pages in the in-app browser of the Capacitor Browser plugin; other
// links (mail, store) go to the web view, which hands schemes it does not load to the system.
import { Browser } from '@capacitor/browser';
import type { UrlLauncher } from './index';

export class CapacitorUrlLauncher implements UrlLauncher {
  async open(url: string): Promise<void> {
    if (/^https?:/i.test(url)) {
      await Browser.open({ url });
      return;
    }
    window.location.assign(url);
  }

  async openInApp(url: string): Promise<void> {
    await Browser.open({ url });
  }

  async share(text: string): Promise<void> {
    const { Share } = await import('@capacitor/share');
    try {
      await Share.share({ text });
    } catch (error) {
      // Closing the sheet without sharing rejects too; that is no failure.
      if (!/cancel/i.test(String((error as { message?: unknown })?.message ?? error))) throw error;
    }
  }
}
