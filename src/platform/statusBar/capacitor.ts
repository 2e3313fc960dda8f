import { Capacitor } from '@capacitor/core';
import { StatusBar as Plugin, Style } from '@capacitor/status-bar';
import type { StatusBar } from './index';

export class CapacitorStatusBar implements StatusBar {
  async setLightTransparent(): Promise<void> {
    // Style.Dark means a dark background, so light icons.
    await Plugin.setStyle({ style: Style.Dark });
    // Transparency and overlaying are Android's settings; iOS always draws the page under the bar.
    if (Capacitor.getPlatform() === 'android') {
      await Plugin.setOverlaysWebView({ overlay: true });
      await Plugin.setBackgroundColor({ color: '#00000000' });
    }
  }
}
