// The two analytics back ends: product analytics (named client instances) and Firebase Analytics.
import type * as AnalyticsSdk from 'firebase/analytics';
import type { Analytics } from 'firebase/analytics';

export type AnalyticsValue = string | number | boolean;
export type AnalyticsProperties = Record<string, AnalyticsValue>;

export interface ProductAnalyticsClient {
  init(apiKey: string): Promise<void>;
  /** Session start and end events. */
  setSessionTracking(enabled: boolean): void;
  logEvent(type: string, properties?: AnalyticsProperties): Promise<void>;
  setUserId(userId: string): Promise<void>;
}

export interface ProductAnalytics {
  /** The client instance of that name; the same name gives the same instance. */
  client(name: string): ProductAnalyticsClient;
}

export interface FirebaseAnalytics {
  logEvent(name: string, params?: AnalyticsProperties): Promise<void>;
  /** The standard app-open event. */
  logAppOpen(): Promise<void>;
  /** The standard login event, without a method. */
  logLogin(): Promise<void>;
}

/** What an embedded back end received, in order. */
export type RecordedEvent =
  | { kind: 'event'; name: string; properties?: AnalyticsProperties }
  | { kind: 'app_open' }
  | { kind: 'login' }
  | { kind: 'init'; apiKey: string }
  | { kind: 'session_tracking'; enabled: boolean }
  | { kind: 'user_id'; userId: string };

function printInDevelopment(backEnd: string, entry: RecordedEvent): void {
  if (import.meta.env?.DEV && import.meta.env.MODE !== 'test') console.log(`[${backEnd}]`, entry);
}

export class EmbeddedProductAnalyticsClient implements ProductAnalyticsClient {
  readonly received: RecordedEvent[] = [];

  constructor(readonly name: string) {}

  private record(entry: RecordedEvent): void {
    this.received.push(entry);
    printInDevelopment(`analytics ${this.name}`, entry);
  }

  async init(apiKey: string): Promise<void> {
    this.record({ kind: 'init', apiKey });
  }

  setSessionTracking(enabled: boolean): void {
    this.record({ kind: 'session_tracking', enabled });
  }

  async logEvent(type: string, properties?: AnalyticsProperties): Promise<void> {
    this.record(properties ? { kind: 'event', name: type, properties: { ...properties } } : { kind: 'event', name: type });
  }

  async setUserId(userId: string): Promise<void> {
    this.record({ kind: 'user_id', userId });
  }
}

export class EmbeddedProductAnalytics implements ProductAnalytics {
  private readonly clients = new Map<string, EmbeddedProductAnalyticsClient>();

  client(name: string): EmbeddedProductAnalyticsClient {
    let client = this.clients.get(name);
    if (!client) {
      client = new EmbeddedProductAnalyticsClient(name);
      this.clients.set(name, client);
    }
    return client;
  }
}

export class EmbeddedFirebaseAnalytics implements FirebaseAnalytics {
  readonly received: RecordedEvent[] = [];

  private record(entry: RecordedEvent): void {
    this.received.push(entry);
    printInDevelopment('firebase analytics', entry);
  }

  async logEvent(name: string, params?: AnalyticsProperties): Promise<void> {
    this.record(params ? { kind: 'event', name, properties: { ...params } } : { kind: 'event', name });
  }

  async logAppOpen(): Promise<void> {
    this.record({ kind: 'app_open' });
  }

  async logLogin(): Promise<void> {
    this.record({ kind: 'login' });
  }
}

type AnalyticsModule = typeof AnalyticsSdk;

/** Firebase Analytics on the JS SDK, loaded on first use, on the app of src/platform/firebase.ts. */
export class SdkFirebaseAnalytics implements FirebaseAnalytics {
  private sdk: Promise<{ module: AnalyticsModule; analytics: Analytics | undefined }> | undefined;

  private load() {
    this.sdk ??= (async () => {
      const [module, { firebaseApp }] = await Promise.all([import('firebase/analytics'), import('./firebase')]);
      // Waits for the app, so events logged early in start-up are not lost.
      const app = await firebaseApp();
      // Not every web view supports it (cookies, IndexedDB); then the events go nowhere.
      const analytics = (await module.isSupported()) ? module.getAnalytics(app) : undefined;
      return { module, analytics };
    })();
    // A failed load is tried again with the next event.
    this.sdk.catch(() => (this.sdk = undefined));
    return this.sdk;
  }

  async logEvent(name: string, params?: AnalyticsProperties): Promise<void> {
    const { module, analytics } = await this.load();
    if (analytics) module.logEvent(analytics, name, params);
  }

  async logAppOpen(): Promise<void> {
    const { module, analytics } = await this.load();
    if (analytics) module.logEvent(analytics, 'app_open');
  }

  async logLogin(): Promise<void> {
    const { module, analytics } = await this.load();
    if (analytics) module.logEvent(analytics, 'login');
  }
}

let currentProduct: ProductAnalytics = new EmbeddedProductAnalytics();
let currentFirebase: FirebaseAnalytics = new EmbeddedFirebaseAnalytics();

export function productAnalytics(): ProductAnalytics {
  return currentProduct;
}

export function setProductAnalytics(analytics: ProductAnalytics): void {
  currentProduct = analytics;
}

export function firebaseAnalytics(): FirebaseAnalytics {
  return currentFirebase;
}

export function setFirebaseAnalytics(analytics: FirebaseAnalytics): void {
  currentFirebase = analytics;
}
