// On the device: web pages in the in-app browser of the Capacitor Browser plugin; other
// links (mail) go to the web view, which hands schemes it does not load to the system.
import { Browser } from '@capacitor/browser';
import type { UrlLauncher } from './urlLauncher';

export class CapacitorUrlLauncher implements UrlLauncher {
  async open(url: string): Promise<void> {
    if (/^https?:/i.test(url)) {
      await Browser.open({ url });
      return;
    }
    window.location.assign(url);
  }
}
