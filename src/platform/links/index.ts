// Links that open the app: the one it was started with, and those that reach it while it runs.

export interface LinkSource {
  /** The link the app was opened with, if any. */
  initialLink(): Promise<string | undefined>;
  /** Calls `onLink` for every link that arrives later; the returned function stops that. */
  listen(onLink: (link: string) => void): () => void;
}

// What a sign-in action link adds to the address it opens. `mode` is the link's own (`signIn`)
// unless it is the look a browser test asked for.
const LINK_PARAMETERS = ['oobCode', 'apiKey', 'continueUrl', 'lang', 'tenantId', 'link', 'deep_link_id'];
const LOOKS = ['ios', 'md'];

/** The address without a sign-in link's parameters. */
export function withoutLinkParameters(address: string): string {
  const url = new URL(address);
  for (const key of LINK_PARAMETERS) url.searchParams.delete(key);
  const mode = url.searchParams.get('mode');
  if (mode !== null && !LOOKS.includes(mode)) url.searchParams.delete('mode');
  return url.toString();
}

/** Changes the page's address in place: the entry's state (the navigator's) stays. */
function replacePageAddress(address: string): void {
  history.replaceState(history.state, '', address);
}

/**
 * The browser: a page opened at a sign-in action link (it carries a one-time code) gives its
 * own address once, and the code leaves the address bar and the history entry as it is given;
 * a running page receives no links.
 */
export class PageLinkSource implements LinkSource {
  private taken = false;

  constructor(
    private readonly address: () => string = () => window.location.href,
    private readonly replaceAddress: (address: string) => void = replacePageAddress,
  ) {}

  async initialLink(): Promise<string | undefined> {
    if (this.taken) return undefined;
    const address = this.address();
    if (!new URL(address).searchParams.has('oobCode')) return undefined;
    this.taken = true;
    this.replaceAddress(withoutLinkParameters(address));
    return address;
  }

  listen(): () => void {
    return () => {};
  }
}

/** Tests: the initial link is set, later links are delivered by hand. */
export class ManualLinkSource implements LinkSource {
  private readonly listeners = new Set<(link: string) => void>();

  constructor(public initial?: string | Error) {}

  async initialLink(): Promise<string | undefined> {
    if (this.initial instanceof Error) throw this.initial;
    const link = this.initial;
    this.initial = undefined;
    return link;
  }

  listen(onLink: (link: string) => void): () => void {
    this.listeners.add(onLink);
    return () => this.listeners.delete(onLink);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  deliver(link: string): void {
    for (const listener of [...this.listeners]) listener(link);
  }
}

let current: LinkSource = new ManualLinkSource();

export function linkSource(): LinkSource {
  return current;
}

export function setLinkSource(next: LinkSource): void {
  current = next;
}
