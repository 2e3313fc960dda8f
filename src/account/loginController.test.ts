import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthError, sha256Hex } from '../platform/auth';
import { EmbeddedProviderSignIn } from '../embeddedCloud/providers';
import { Event, EventTracker } from '../services/events';
import { Preferences } from '../services/preferences';
import { AuthService } from './authService';
import { LINK_SIGN_IN_WAIT_MS, LoginController, linkErrorKey } from './loginController';
import { EmbeddedCloudAuth, embeddedToken } from '../embeddedCloud/auth';

let logged: ReturnType<typeof vi.spyOn>;
let printed: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  Preferences.resetInstance();
  await Preferences.instance.init();
  logged = vi.spyOn(EventTracker.instance, 'log').mockImplementation(() => {});
  printed = vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A controller over the embedded back end and scripted providers, with spies on the service. */
function setup(adjust: (providers: EmbeddedProviderSignIn) => void = () => {}) {
  const auth = new EmbeddedCloudAuth();
  const providers = new EmbeddedProviderSignIn();
  adjust(providers);
  const service = new AuthService(auth, () => providers);
  const google = vi.spyOn(service, 'signInWithGoogle');
  const apple = vi.spyOn(service, 'signInWithApple');
  const facebook = vi.spyOn(service, 'signInWithFacebook');
  return { auth, providers, service, controller: new LoginController(service, () => providers), google, apple, facebook };
}

type Outcome = { uid: true } | { nothing: true } | { throws: { code: string; message: string } };

async function outcomeOf(run: () => Promise<string | undefined>): Promise<Outcome> {
  try {
    const uid = await run();
    return uid ? { uid: true } : { nothing: true };
  } catch (error) {
    const { code, message } = error as { code: string; message: string };
    return { throws: { code, message } };
  }
}

const aborted = { throws: { code: 'ERROR_ABORTED_BY_USER', message: 'Sign in aborted by user' } };

describe('provider flows', () => {
  const cases: [string, keyof LoginController, (p: EmbeddedProviderSignIn) => void, Outcome, number][] = [
    ['google: an account', 'loginWithGoogle', (p) => p.script({ kind: 'account', account: 'a' }), { uid: true }, 0],
    ['google: chooser closed', 'loginWithGoogle', (p) => p.script({ kind: 'cancel' }), aborted, 0],
    ['google: chooser failed', 'loginWithGoogle', (p) => p.script({ kind: 'fail', message: 'boom' }), { nothing: true }, 1],
    ['google: token fetch failed', 'loginWithGoogle', (p) => (p.googleSignIn = async () => ({ authentication: () => Promise.reject(new Error('no tokens')) })), { nothing: true }, 0],
    ['facebook: success', 'loginWithFacebook', (p) => p.script({ kind: 'account', account: 'a' }), { uid: true }, 0],
    ['facebook: cancel', 'loginWithFacebook', (p) => p.script({ kind: 'cancel' }), aborted, 0],
    ['facebook: error', 'loginWithFacebook', (p) => p.script({ kind: 'fail', message: 'denied' }), { throws: { code: 'ERROR', message: 'Error while log in: denied' } }, 0],
    ['facebook: other status', 'loginWithFacebook', (p) => (p.facebookLogIn = async () => ({ status: 'operationInProgress' })), { throws: { code: 'UNKNOWN ERROR', message: 'Unknown error during log in.' } }, 0],
    ['apple: a credential', 'loginWithApple', (p) => p.script({ kind: 'account', account: 'a' }), { uid: true }, 0],
    ['apple: cancelled', 'loginWithApple', (p) => p.script({ kind: 'cancel' }), aborted, 0],
    ['apple: failed', 'loginWithApple', (p) => p.script({ kind: 'fail', message: 'x' }), aborted, 0],
    ['apple: no identity token', 'loginWithApple', (p) => (p.appleIdCredential = async () => ({ authorizationCode: 'c' })), { nothing: true }, 0],
    ['a token the back end refuses', 'loginWithFacebook', (p) => (p.facebookLogIn = async () => ({ status: 'success', accessToken: 'forged' })), { nothing: true }, 1],
  ];

  it.each(cases)('%s', async (_name, flow, script, expected, events) => {
    const { controller } = setup(script);
    expect(await outcomeOf(() => (controller[flow] as () => Promise<string | undefined>).call(controller))).toEqual(expected);
    expect(logged).toHaveBeenCalledTimes(events);
  });

  it('a failed chooser logs its own event with the provider GOOGLE', async () => {
    const { controller, google } = setup((p) => p.script({ kind: 'fail', message: 'play services missing' }));
    await controller.loginWithGoogle();
    expect(logged).toHaveBeenCalledWith(Event.loginDidFail, { error: 'play services missing', provider: 'GOOGLE' });
    expect(google).not.toHaveBeenCalled();
  });

  it('a success gives exactly the uid the service gave', async () => {
    const { controller, service } = setup((p) => p.script({ kind: 'account', account: 'a' }));
    vi.spyOn(service, 'signInWithGoogle').mockResolvedValue('exact-uid');
    expect(await controller.loginWithGoogle()).toBe('exact-uid');
  });

  it('an Apple credential without identity token calls no sign-in', async () => {
    const { controller, apple } = setup((p) => (p.appleIdCredential = async () => ({ authorizationCode: 'c' })));
    expect(await controller.loginWithApple()).toBeUndefined();
    expect(apple).not.toHaveBeenCalled();
  });

  it('Apple gets the SHA-256 of a fresh raw nonce, and the back end the raw one', async () => {
    const asked: string[] = [];
    const { controller, apple } = setup((p) => {
      p.appleIdCredential = async (request) => {
        asked.push(request.nonce);
        return { authorizationCode: 'code', identityToken: embeddedToken('apple.com', 'a', request.nonce) };
      };
    });
    expect(await controller.loginWithApple()).toBeTruthy();
    expect(await controller.loginWithApple()).toBeTruthy();
    const rawNonces = apple.mock.calls.map((call) => call[2]);
    expect(rawNonces[0]).toMatch(/^[\w-]{32}$/);
    expect(rawNonces[0]).not.toBe(rawNonces[1]);
    expect(asked).toEqual([await sha256Hex(rawNonces[0]), await sha256Hex(rawNonces[1])]);
  });

  it('a nonce pair the platform made itself is used as it comes', async () => {
    const { controller, apple } = setup((p) => (p.appleIdCredential = async () => ({ authorizationCode: 'c', identityToken: 'i', rawNonce: 'platform-raw' })));
    await controller.loginWithApple();
    expect(apple).toHaveBeenCalledWith('c', 'i', 'platform-raw');
  });

  it('anonymous passes the service answer through', async () => {
    const { controller, auth } = setup();
    const uid = await controller.loginAnonymously();
    expect(uid).toBe(auth.currentUser()!.uid);
  });
});

describe('sending a sign-in link', () => {
  it('keeps the address after a send, replacing an earlier one', async () => {
    const { controller, auth } = setup();
    expect(await controller.sendEmailLink('ana@example.com')).toBe(true);
    expect(await controller.sendEmailLink('rui@example.com')).toBe(true);
    expect(Preferences.instance.emailForLinkLogin()).toBe('rui@example.com');
    expect(auth.outbox.map((s) => s.email)).toEqual(['ana@example.com', 'rui@example.com']);
  });

  it('an auth error answers false, keeps the earlier address and prints no address', async () => {
    const { controller, service } = setup();
    await Preferences.instance.setEmailForLinkLogin('old@example.com');
    vi.spyOn(service, 'sendSignInLink').mockRejectedValue(new AuthError('auth/quota-exceeded', 'Quota exceeded.'));
    expect(await controller.sendEmailLink('new@example.com')).toBe(false);
    expect(Preferences.instance.emailForLinkLogin()).toBe('old@example.com');
    expect(printed.mock.calls.flat().join(' ')).toContain('auth/quota-exceeded');
    expect(printed.mock.calls.flat().join(' ')).not.toContain('new@example.com');
  });

  it('any other error reaches the caller', async () => {
    const { controller, service } = setup();
    vi.spyOn(service, 'sendSignInLink').mockRejectedValue(new TypeError('bug'));
    await expect(controller.sendEmailLink('a@example.com')).rejects.toThrow('bug');
  });
});

describe('completing a sign-in link', () => {
  async function sentLink(email = 'ana@example.com') {
    const context = setup();
    await context.controller.sendEmailLink(email);
    return { ...context, link: context.auth.outbox.at(-1)!.link };
  }

  async function complete(controller: LoginController, link: string) {
    const calls: string[] = [];
    const done = controller.completeEmailLinkLogin(
      link,
      (uid) => calls.push(`success:${uid}`),
      (key) => calls.push(`error:${key}`),
    );
    return { calls, done };
  }

  it('signs in, removes the kept address, and reports the uid only 3 s later', async () => {
    vi.useFakeTimers();
    const { controller, link, auth } = await sentLink();
    const { calls, done } = await complete(controller, link);
    await vi.advanceTimersByTimeAsync(LINK_SIGN_IN_WAIT_MS - 10);
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(10);
    await done;
    expect(calls).toEqual([`success:${auth.currentUser()!.uid}`]);
    expect(Preferences.instance.emailForLinkLogin()).toBeUndefined();
  });

  it.each([
    ['no address is kept', () => Preferences.instance.setEmailForLinkLogin(undefined), (l: string) => l],
    ['the link is no sign-in link', async () => {}, () => 'https://example.com/some/page'],
  ])('nothing happens when %s', async (_name, prepare, pickLink) => {
    const context = await sentLink();
    await prepare();
    const { calls, done } = await complete(context.controller, pickLink(context.link));
    await done;
    expect(calls).toEqual([]);
    expect(context.auth.currentUser()).toBeUndefined();
  });

  it('an expired link logs the failure, shows its key and keeps the address for a new link', async () => {
    vi.useFakeTimers();
    const { controller, link, auth } = await sentLink();
    auth.expireSentLinks();
    const { calls, done } = await complete(controller, link);
    await vi.runAllTimersAsync();
    await done;
    expect(calls).toEqual(['error:login__expired_link_error']);
    expect(logged).toHaveBeenCalledWith(Event.loginDidFail, {
      error: 'Code: auth/expired-action-code; Message: The action code has expired.; General: auth/expired-action-code: The action code has expired.',
      provider: 'FIREBASE_EXC_EMAIL_LINK',
    });
    expect(Preferences.instance.emailForLinkLogin()).toBe('ana@example.com');
    // A new link for the same address still works.
    await controller.sendEmailLink('ana@example.com');
    const second = await complete(controller, auth.outbox.at(-1)!.link);
    await vi.runAllTimersAsync();
    await second.done;
    expect(second.calls[0]).toMatch(/^success:/);
  });

  it('a result without a user reports the generic error and keeps the address', async () => {
    vi.useFakeTimers();
    const { controller, link, service } = await sentLink();
    vi.spyOn(service, 'signInWithEmailLink').mockResolvedValue({ user: undefined });
    const { calls, done } = await complete(controller, link);
    await vi.runAllTimersAsync();
    await done;
    expect(calls).toEqual(['error:generic_error_message']);
    expect(Preferences.instance.emailForLinkLogin()).toBe('ana@example.com');
  });

  it('an error that is not the back end\'s ends without a callback', async () => {
    const { controller, link, service } = await sentLink();
    vi.spyOn(service, 'signInWithEmailLink').mockRejectedValue(new TypeError('bug'));
    const { calls, done } = await complete(controller, link);
    await done;
    expect(calls).toEqual([]);
  });

  it.each([
    ['expired-action-code', 'login__expired_link_error'],
    ['auth/expired-action-code', 'login__expired_link_error'],
    ['invalid-action-code', 'login__expired_link_error'],
    ['auth/invalid-action-code', 'login__expired_link_error'],
    ['invalid-email', 'login__invalid_email_error'],
    ['auth/invalid-email', 'login__invalid_email_error'],
    ['auth/user-disabled', 'login__user_disabled_error'],
    ['user-disabled', 'login__user_disabled_error'],
    ['auth/network-request-failed', 'generic_error_message'],
    ['auth/auth/expired-action-code', 'generic_error_message'],
  ])('the code %s shows %s', (code, key) => {
    expect(linkErrorKey(code)).toBe(key);
  });
});
