import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SessionState } from '../core/session';
import { LoginType } from '../data/cloud/cloudStore';
import { AuthError } from '../platform/auth';
import { ManualLinkSource, setLinkSource } from '../platform/links';
import { EmbeddedProviderSignIn, type ChooserOutcome } from '../embeddedCloud/providers';
import { Event, EventTracker } from '../services/events';
import { NotificationService } from '../services/notifications';
import { Preferences } from '../services/preferences';
import { AuthService } from './authService';
import { DynamicLinkService } from './emailLinkSignIn';
import { LINK_SIGN_IN_WAIT_MS, LoginController } from './loginController';
import { LoginScreenState, type LoginScreenDeps } from './loginScreenState';
import { EmbeddedCloudAuth } from '../embeddedCloud/auth';

let logged: ReturnType<typeof vi.spyOn>;
let pushed: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  Preferences.resetInstance();
  await Preferences.instance.init();
  SessionState.setInitialUserId(undefined);
  logged = vi.spyOn(EventTracker.instance, 'log').mockImplementation(() => {});
  pushed = vi.spyOn(NotificationService.instance, 'setPushUserId').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  SessionState.setInitialUserId(undefined);
});

const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/** A chooser whose answer the test gives later. */
function heldChooser() {
  let answer: (outcome: ChooserOutcome) => void = () => {};
  const chooser = () => new Promise<ChooserOutcome>((resolve) => (answer = resolve));
  return { chooser, answer: (outcome: ChooserOutcome) => answer(outcome) };
}

function setup(options: { chooser?: () => Promise<ChooserOutcome>; askEmail?: () => Promise<string | undefined> } = {}) {
  const auth = new EmbeddedCloudAuth();
  const providers = new EmbeddedProviderSignIn(options.chooser);
  const controller = new LoginController(new AuthService(auth, () => providers), () => providers);
  const session = new SessionState();
  const shown: { error?: (string | undefined)[]; message?: { message: string; imageAsset?: string }[] } = { error: [], message: [] };
  const deps: LoginScreenDeps = {
    session,
    auth: () => auth,
    askEmail: options.askEmail ?? (async () => undefined),
    showError: async (message) => void shown.error!.push(message),
    showMessage: async (m) => void shown.message!.push(m),
    text: (key) => `<${key}>`,
  };
  const state = new LoginScreenState(deps, controller);
  return { auth, providers, controller, session, shown, state };
}

describe('loginWith', () => {
  it('runs one sign-in at a time: taps while Google runs start nothing', async () => {
    const held = heldChooser();
    const { state, providers } = setup({ chooser: held.chooser });
    const facebook = vi.spyOn(providers, 'facebookLogIn');
    const running = state.loginWith(LoginType.google);
    expect(state.inProgress).toBe(LoginType.google);
    await state.loginWith(LoginType.facebook);
    await state.loginWith(LoginType.emailLink);
    expect(facebook).not.toHaveBeenCalled();
    expect(state.inProgress).toBe(LoginType.google);
    held.answer({ kind: 'cancel' });
    await running;
    expect(state.inProgress).toBeUndefined();
  });

  it.each([
    ['a cancelled Facebook log-in', LoginType.facebook, { kind: 'cancel' } as ChooserOutcome, []],
    ['a failed Facebook log-in', LoginType.facebook, { kind: 'fail', message: 'x' } as ChooserOutcome, []],
    ['a failed Google chooser', LoginType.google, { kind: 'fail', message: 'x' } as ChooserOutcome, [undefined]],
  ])('%s clears the indicator; the generic error shows only for a sign-in without uid', async (_name, type, outcome, errors) => {
    const { state, providers, shown, session } = setup();
    providers.script(outcome);
    await state.loginWith(type);
    expect(state.inProgress).toBeUndefined();
    expect(shown.error).toEqual(errors);
    expect(session.userId).toBeUndefined();
  });

  it('a Google sign-in whose back-end step fails shows the generic error', async () => {
    const { state, providers, shown, auth } = setup();
    providers.script({ kind: 'account', account: 'a' });
    auth.signInWithCredential = () => Promise.reject(new Error('network'));
    await state.loginWith(LoginType.google);
    expect(shown.error).toEqual([undefined]);
    expect(state.inProgress).toBeUndefined();
  });

  it('a success sets the session, registers the push id and logs the success; the indicator stays', async () => {
    const { state, providers, session, auth } = setup();
    providers.script({ kind: 'account', account: 'a' });
    const notified = vi.fn();
    session.addListener(notified);
    await state.loginWith(LoginType.google);
    const uid = auth.currentUser()!.uid;
    expect(session.userId).toBe(uid);
    expect(notified).toHaveBeenCalled();
    expect(pushed).toHaveBeenCalledWith(uid);
    expect(logged).toHaveBeenCalledWith(Event.didLoginSuccessfully);
    expect(state.inProgress).toBe(LoginType.google);
  });

  it('the session takes the user signed in at the moment of success, not a stale answer', async () => {
    const { state, controller, session, auth } = setup();
    // The flow answers one uid while the back end has meanwhile signed in another user.
    vi.spyOn(controller, 'loginWithGoogle').mockImplementation(async () => {
      await auth.signInAnonymously();
      return 'stale-uid';
    });
    await state.loginWith(LoginType.google);
    expect(session.userId).toBe(auth.currentUser()!.uid);
    expect(session.userId).not.toBe('stale-uid');
  });
});

describe('the e-mail link flow', () => {
  it.each([
    ['the sheet closed without an address', undefined, 0, []],
    ['an invalid address', 'not an address', 0, []],
    ['a valid address', 'ana@example.com', 1, [{ message: '<login__email_link_success>' }]],
  ])('%s', async (_name, typed, sent, messages) => {
    const { state, auth, shown } = setup({ askEmail: async () => typed });
    await state.loginWith(LoginType.emailLink);
    await vi.waitFor(() => expect(state.inProgress).toBeUndefined());
    expect(auth.outbox).toHaveLength(sent);
    expect(shown.message).toEqual(messages);
  });

  it('a refused send shows the sending-failed dialog with its picture', async () => {
    const { state, auth, shown } = setup({ askEmail: async () => 'ana@example.com' });
    auth.sendSignInLink = () => Promise.reject(new AuthError('auth/quota-exceeded', 'quota'));
    await state.loginWith(LoginType.emailLink);
    await vi.waitFor(() => expect(state.inProgress).toBeUndefined());
    expect(shown.message).toEqual([{ message: '<login__email_link_error>', imageAsset: 'assets/server_down.png' }]);
  });
});

describe('links that reach the login screen', () => {
  async function withSentLink(source: ManualLinkSource) {
    const context = setup();
    await context.controller.sendEmailLink('ana@example.com');
    const link = context.auth.outbox[0].link;
    return { ...context, link, links: new DynamicLinkService(() => source) };
  }

  it('the link that opened the app signs in after the wait, with the e-mail button busy until then', async () => {
    vi.useFakeTimers();
    const source = new ManualLinkSource();
    const { state, session, auth, link, links } = await withSentLink(source);
    source.initial = link;
    state.listenForLinks(links);
    await vi.advanceTimersByTimeAsync(10);
    expect(state.inProgress).toBe(LoginType.emailLink);
    expect(session.userId).toBeUndefined();
    await vi.advanceTimersByTimeAsync(LINK_SIGN_IN_WAIT_MS);
    expect(session.userId).toBe(auth.currentUser()!.uid);
    expect(state.inProgress).toBeUndefined();
    // A link sign-in neither registers the push id nor logs the success event.
    expect(pushed).not.toHaveBeenCalled();
    expect(logged).not.toHaveBeenCalledWith(Event.didLoginSuccessfully);
    expect(source.listenerCount).toBe(0);
  });

  it('without an initial link later links are completed, until the screen goes away', async () => {
    vi.useFakeTimers();
    const source = new ManualLinkSource();
    const { state, session, shown, auth, link, links } = await withSentLink(source);
    state.listenForLinks(links);
    await vi.advanceTimersByTimeAsync(0);
    expect(source.listenerCount).toBe(1);
    auth.expireSentLinks();
    source.deliver(link);
    await vi.advanceTimersByTimeAsync(LINK_SIGN_IN_WAIT_MS);
    expect(shown.error).toEqual(['<login__expired_link_error>']);

    state.dispose();
    expect(source.listenerCount).toBe(0);
    expect(session.userId).toBeUndefined();
  });

  it('a completion still running when the screen goes away changes nothing', async () => {
    vi.useFakeTimers();
    const source = new ManualLinkSource();
    const { state, session, shown, link, links } = await withSentLink(source);
    source.initial = link;
    state.listenForLinks(links);
    await vi.advanceTimersByTimeAsync(10);
    expect(state.inProgress).toBe(LoginType.emailLink);
    state.dispose();
    await vi.advanceTimersByTimeAsync(LINK_SIGN_IN_WAIT_MS);
    expect(session.userId).toBeUndefined();
    expect(shown.error).toEqual([]);
  });

  it('a link completion takes the guard over while a provider sign-in runs', async () => {
    vi.useFakeTimers();
    const held = heldChooser();
    const source = new ManualLinkSource();
    const context = setup({ chooser: held.chooser });
    await context.controller.sendEmailLink('ana@example.com');
    source.initial = context.auth.outbox[0].link;
    const running = context.state.loginWith(LoginType.google);
    context.state.listenForLinks(new DynamicLinkService(() => source));
    await vi.advanceTimersByTimeAsync(10);
    expect(context.state.inProgress).toBe(LoginType.emailLink);
    await vi.advanceTimersByTimeAsync(LINK_SIGN_IN_WAIT_MS);
    expect(context.session.userId).toBe(context.auth.currentUser()!.uid);
    held.answer({ kind: 'cancel' });
    await running;
  });

  it('the screen listens from its first frame on, and not at all when it went before that frame', async () => {
    const frames = new Map<number, FrameRequestCallback>();
    vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) => frames.set(frames.size + 1, run).size);
    vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
    const source = new ManualLinkSource();
    setLinkSource(source);
    try {
      const opened = setup().state;
      opened.start();
      await settle();
      expect(source.listenerCount).toBe(0);
      const gone = setup().state;
      gone.start();
      gone.dispose();
      for (const run of frames.values()) run(0);
      await settle();
      expect(source.listenerCount).toBe(1);
      opened.dispose();
      expect(source.listenerCount).toBe(0);
    } finally {
      setLinkSource(new ManualLinkSource());
      vi.unstubAllGlobals();
    }
  });

  it('a failing initial-link request is printed and subscribes to nothing', async () => {
    const printed = vi.spyOn(console, 'log').mockImplementation(() => {});
    const source = new ManualLinkSource(new Error('no links'));
    const { state } = setup();
    state.listenForLinks(new DynamicLinkService(() => source));
    await settle();
    expect(printed).toHaveBeenCalledWith('Error no links');
    expect(source.listenerCount).toBe(0);
  });
});
