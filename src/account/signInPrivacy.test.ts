// Every sign-in path, watched at the debug log and at both analytics back ends: no token,
// link or address may reach them, whatever the errors carry.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SessionState } from '../core/session';
import { LoginType } from '../data/cloud/cloudStore';
import { EmbeddedFirebaseAnalytics, EmbeddedProductAnalytics, setFirebaseAnalytics, setProductAnalytics } from '../platform/analytics';
import { AuthError } from '../platform/auth';
import { ManualLinkSource } from '../platform/links';
import { EmbeddedProviderSignIn } from '../embeddedCloud/providers';
import { EventTracker } from '../services/events';
import { Preferences } from '../services/preferences';
import { AuthService } from './authService';
import { DynamicLinkService } from './emailLinkSignIn';
import { LoginController } from './loginController';
import { LoginScreenState } from './loginScreenState';
import { EmbeddedCloudAuth, embeddedToken } from '../embeddedCloud/auth';

const EMAIL = 'secret.person@example.com';
const TOKEN = embeddedToken('google.com', 'secret-account');

/** An SDK-like error that carries the address and a credential besides its code and message. */
function leakyError(code: string): Error {
  const error = Object.assign(new AuthError(code, `failed for ${code}`), { customData: { email: EMAIL, credential: TOKEN } });
  error.toString = () => `AuthError ${EMAIL} ${TOKEN}`;
  error.stack = `${EMAIL} ${TOKEN}`;
  return error;
}

let printed: string[];
let product: EmbeddedProductAnalytics;
let firebase: EmbeddedFirebaseAnalytics;

beforeEach(async () => {
  vi.useFakeTimers();
  Preferences.resetInstance();
  await Preferences.instance.init();
  SessionState.setInitialUserId(undefined);
  EventTracker.resetInstance();
  product = new EmbeddedProductAnalytics();
  firebase = new EmbeddedFirebaseAnalytics();
  setProductAnalytics(product);
  setFirebaseAnalytics(firebase);
  printed = [];
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void printed.push(args.map((a) => (a instanceof Error ? `${a} ${a.stack} ${JSON.stringify(a)}` : typeof a === 'string' ? a : JSON.stringify(a))).join(' ')));
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  SessionState.setInitialUserId(undefined);
});

function world() {
  const auth = new EmbeddedCloudAuth();
  const providers = new EmbeddedProviderSignIn();
  const controller = new LoginController(new AuthService(auth, () => providers), () => providers);
  const source = new ManualLinkSource();
  const state = new LoginScreenState(
    { session: new SessionState(), auth: () => auth, askEmail: async () => EMAIL, showError: async () => {}, showMessage: async () => {}, text: (k) => k },
    controller,
  );
  return { auth, providers, controller, source, state };
}

type World = ReturnType<typeof world>;

const paths: [string, (w: World) => Promise<unknown>][] = [
  ['google success', async (w) => (w.providers.script({ kind: 'account', account: 'secret-account' }), w.state.loginWith(LoginType.google))],
  ['google refused by the back end', async (w) => {
    w.providers.script({ kind: 'account', account: 'secret-account' });
    w.auth.signInWithCredential = () => Promise.reject(leakyError('auth/invalid-credential'));
    return w.state.loginWith(LoginType.google);
  }],
  ['google chooser failing', async (w) => {
    w.providers.googleSignIn = () => Promise.reject(leakyError('sign_in_failed'));
    return w.state.loginWith(LoginType.google);
  }],
  ['facebook success', async (w) => (w.providers.script({ kind: 'account', account: 'secret-account' }), w.state.loginWith(LoginType.facebook))],
  ['facebook refused', async (w) => {
    w.providers.facebookLogIn = async () => ({ status: 'success', accessToken: TOKEN });
    return w.state.loginWith(LoginType.facebook);
  }],
  ['apple success', async (w) => (w.providers.script({ kind: 'account', account: 'secret-account' }), w.state.loginWith(LoginType.apple))],
  ['apple refused', async (w) => {
    w.providers.appleIdCredential = async () => ({ authorizationCode: TOKEN, identityToken: TOKEN });
    return w.state.loginWith(LoginType.apple);
  }],
  ['anonymous refused', async (w) => {
    w.auth.signInAnonymously = () => Promise.reject(leakyError('auth/operation-not-allowed'));
    return w.state.loginWith(LoginType.anonymous);
  }],
  ['link sent', async (w) => w.state.loginWithEmailLink()],
  ['link sending refused', async (w) => {
    w.auth.sendSignInLink = () => Promise.reject(leakyError('auth/quota-exceeded'));
    return w.state.loginWithEmailLink();
  }],
  ['link completed', async (w) => {
    await w.controller.sendEmailLink(EMAIL);
    w.source.initial = w.auth.outbox[0].link;
    w.state.listenForLinks(new DynamicLinkService(() => w.source));
  }],
  ['link expired', async (w) => {
    await w.controller.sendEmailLink(EMAIL);
    w.auth.expireSentLinks();
    w.source.initial = w.auth.outbox[0].link;
    w.state.listenForLinks(new DynamicLinkService(() => w.source));
  }],
  ['link refused with the address in the error', async (w) => {
    await w.controller.sendEmailLink(EMAIL);
    w.auth.signInWithEmailLink = () => Promise.reject(leakyError('auth/invalid-email'));
    w.source.initial = w.auth.outbox[0].link;
    w.state.listenForLinks(new DynamicLinkService(() => w.source));
  }],
];

describe('nothing secret or personal is printed or sent as an event', () => {
  it.each(paths)('%s', async (_name, run) => {
    const w = world();
    await run(w);
    await vi.runAllTimersAsync();
    const secrets = [EMAIL, 'secret.person', TOKEN, 'secret-account', ...w.auth.outbox.flatMap((s) => [s.link, new URL(s.link).searchParams.get('oobCode')!])];
    const events = JSON.stringify([product.client('kadran-prod').received, firebase.received]);
    for (const secret of secrets) {
      expect(printed.join('\n')).not.toContain(secret);
      expect(events).not.toContain(secret);
    }
    // The path did run and report something.
    expect(printed.length + events.length).toBeGreaterThan(0);
  });
});
