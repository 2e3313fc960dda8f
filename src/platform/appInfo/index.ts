// The installed app's version and build number: the package information on a device, the
// build's own settings in the browser.
import { settings } from '../config';

export interface AppPackageInfo {
  version: string;
  build: string;
}

export interface AppInfoSource {
  packageInfo(): Promise<AppPackageInfo>;
}

/** The browser and tests: what the build was given. */
export class BuildAppInfo implements AppInfoSource {
  constructor(private readonly info: AppPackageInfo = { version: settings.appVersion, build: settings.appBuild }) {}

  async packageInfo(): Promise<AppPackageInfo> {
    return this.info;
  }
}

let current: AppInfoSource = new BuildAppInfo();

export function appInfoSource(): AppInfoSource {
  return current;
}

export function setAppInfoSource(source: AppInfoSource): void {
  current = source;
}
