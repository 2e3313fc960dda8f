// The push-notification service port. No push SDK ships with the app yet; the embedded adapter
// keeps the user id and asks for the notification permission itself.

export interface PushSetup {
  /** The service's app id, a build setting. */
  appId: string;
  /** iOS: no permission prompt until the app asks for one. */
  autoPrompt: boolean;
  /** iOS: open notification links in the browser, not inside the app. */
  openLinksInApp: boolean;
  /** Show notifications that arrive while the app is in front as system notifications. */
  showInForeground: boolean;
}

export interface PushService {
  setUp(setup: PushSetup): Promise<void>;
  setExternalUserId(userId: string): Promise<void>;
  /** Shows the permission prompt; true when the user allows notifications. */
  promptForPermission(fallbackToSettings: boolean): Promise<boolean>;
}

/** Answers the prompt through the browser's Notification permission (false where there is none). */
async function browserPrompt(): Promise<boolean> {
  if (typeof Notification === 'undefined' || !Notification.requestPermission) return false;
  return (await Notification.requestPermission()) === 'granted';
}

export class EmbeddedPushService implements PushService {
  setup: PushSetup | undefined;
  externalUserId: string | undefined;

  /** `prompt` replaces the browser prompt, e.g. with the platform's own on a device. */
  constructor(private readonly prompt: () => Promise<boolean> = browserPrompt) {}

  async setUp(setup: PushSetup): Promise<void> {
    this.setup = setup;
  }

  async setExternalUserId(userId: string): Promise<void> {
    this.externalUserId = userId;
  }

  promptForPermission(): Promise<boolean> {
    return this.prompt();
  }
}

let current: PushService = new EmbeddedPushService();

export function pushService(): PushService {
  return current;
}

export function setPushService(service: PushService): void {
  current = service;
}
