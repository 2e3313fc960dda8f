// The Firebase app of builds that carry Firebase settings. The SDK is loaded only here, on demand.
import { Capacitor } from '@capacitor/core';
import type { FirebaseApp, FirebaseOptions } from 'firebase/app';
import { settings } from './config';

export type FirebaseSettings = typeof settings.firebase;

/** The part of the Firebase app SDK that start-up uses (a fake one in tests). */
export interface FirebaseAppSdk {
  getApps(): FirebaseApp[];
  getApp(name?: string): FirebaseApp;
  initializeApp(options: FirebaseOptions): FirebaseApp;
}

export interface InitFirebaseDeps {
  sdk?: FirebaseAppSdk;
  /** "android", "ios" or "web" */
  platform?: string;
  settings?: FirebaseSettings;
}

function isConfigured(fb: FirebaseSettings): boolean {
  return Boolean(fb.apiKey && fb.projectId && fb.appId);
}

/** The app options of a platform: the Android ones on Android, the iOS ones anywhere else. */
export function firebaseOptions(platform: string, fb: FirebaseSettings = settings.firebase): FirebaseOptions {
  const android = platform === 'android';
  const options: FirebaseOptions = {
    apiKey: android ? fb.apiKey : (fb.iosApiKey ?? fb.apiKey),
    appId: android ? fb.appId : (fb.iosAppId ?? fb.appId),
    messagingSenderId: fb.messagingSenderId,
    projectId: fb.projectId,
    authDomain: fb.authDomain,
    storageBucket: fb.storageBucket,
    measurementId: fb.measurementId,
  };
  for (const key of Object.keys(options) as (keyof FirebaseOptions)[]) {
    if (options[key] === undefined) delete options[key];
  }
  return options;
}

function appText(app: FirebaseApp): string {
  return `FirebaseApp(${app.name})`;
}

let resolvedApp: FirebaseApp | undefined;

/**
 * Initialises the default Firebase app once. When that fails, an app registered under the
 * project id stands in; without one the error goes to the caller. Without Firebase settings
 * nothing happens (the embedded back end is in use).
 */
export async function initFirebase(deps: InitFirebaseDeps = {}): Promise<FirebaseApp | undefined> {
  const fb = deps.settings ?? settings.firebase;
  if (!isConfigured(fb)) return undefined;
  const sdk = deps.sdk ?? (await import('firebase/app'));
  const existing = sdk.getApps();
  if (existing.length > 0) return existing.find((app) => app === resolvedApp) ?? existing[0];
  let app: FirebaseApp;
  try {
    app = sdk.initializeApp(firebaseOptions(deps.platform ?? Capacitor.getPlatform(), fb));
  } catch (error) {
    console.log(String(error));
    app = sdk.getApp(fb.projectId);
  }
  console.log(`Configured ${appText(app)}`);
  resolvedApp = app;
  return app;
}

let pendingApp: Promise<FirebaseApp> | undefined;

/** The app the Firebase adapters work on; initialises it when start-up has not yet. */
export function firebaseApp(): Promise<FirebaseApp> {
  pendingApp ??= initFirebase().then((app) => {
    if (!app) throw new Error('This build carries no Firebase settings');
    return app;
  });
  return pendingApp;
}

/** Emulator ports: each service listens on its usual port on the emulator host. */
export const EMULATOR_PORTS = { firestore: 8080, auth: 9099, functions: 5001, storage: 9199 } as const;

/** The address of a service's local emulator, when the build names an emulator host. */
export function emulatorAddress(service: keyof typeof EMULATOR_PORTS, host = settings.firebase.emulatorHost): { host: string; port: number } | undefined {
  return host ? { host, port: EMULATOR_PORTS[service] } : undefined;
}
