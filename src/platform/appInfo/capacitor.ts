import type { AppInfoSource, AppPackageInfo } from './index';

/** Devices: the App plugin's package information. */
export class CapacitorAppInfo implements AppInfoSource {
  async packageInfo(): Promise<AppPackageInfo> {
    const { App } = await import('@capacitor/app');
    const { version, build } = await App.getInfo();
    return { version, build };
  }
}
