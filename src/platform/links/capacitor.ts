// Links on devices: the launch address and the URL-open events of the app plugin (universal
// and app links of the sign-in link domain).
import { App } from '@capacitor/app';
import type { LinkSource } from './index';

export class CapacitorLinkSource implements LinkSource {
  async initialLink(): Promise<string | undefined> {
    return (await App.getLaunchUrl())?.url || undefined;
  }

  listen(onLink: (link: string) => void): () => void {
    let removed = false;
    const handle = App.addListener('appUrlOpen', (event) => {
      if (!removed) onLink(event.url);
    });
    return () => {
      removed = true;
      void handle.then((h) => h.remove());
    };
  }
}
