// App-link reception: the link that started the process and a stream of later links.
//
// On the web a page load is a process and its initial link is the address the page was opened at,
// so `/show/movie/42` opened in a new tab is a deep link (the plain start address "/" is none).
// The address is taken when this module is first evaluated, before the app renders anything, and
// the address bar is then set back to "/" so that a reload starts the app afresh instead of
// following the same link again. Later links come from notification clicks (push), not from here.

export type LinkListener = (uri: URL) => void;
export type LinkErrorListener = (error: unknown) => void;

export interface AppLinks {
  /** The text of the link that started the process, or undefined. */
  getInitialLink(): Promise<string | undefined>;
  /** Later links; the returned function stops listening. */
  listen(onLink: LinkListener, onError: LinkErrorListener): () => void;
}

interface AddressBar {
  readonly location: { readonly href: string; readonly pathname: string; readonly origin: string };
  readonly history: {
    readonly state: unknown;
    replaceState(data: unknown, unused: string, url?: string): void;
  };
}

function isStartAddress(pathname: string): boolean {
  return pathname === '/' || pathname === '' || pathname === '/index.html';
}

/** The start address when it is a link; the address bar goes back to "/" then. */
export function takeStartLink(bar: AddressBar | undefined): string | undefined {
  if (!bar) return undefined;
  const { href, pathname, origin } = bar.location;
  if (isStartAddress(pathname)) return undefined;
  try {
    // keep the history state: the back-button trap lives there
    bar.history.replaceState(bar.history.state, '', `${origin}/`);
  } catch {
    // an address bar that cannot be changed only means a reload follows the link again
  }
  return href;
}

const startLink = takeStartLink(typeof window !== 'undefined' ? window : undefined);

export class WebAppLinks implements AppLinks {
  constructor(private readonly initial: string | undefined = startLink) {}

  async getInitialLink(): Promise<string | undefined> {
    return this.initial;
  }

  listen(): () => void {
    return () => {};
  }
}

/** For tests: a given initial link (or a failure), later links and stream errors on demand. */
export class RecordingAppLinks implements AppLinks {
  initialLinkRequests = 0;
  private readonly listeners = new Set<{ onLink: LinkListener; onError: LinkErrorListener }>();

  constructor(
    private readonly initial: string | undefined = undefined,
    private readonly initialError?: unknown,
  ) {}

  async getInitialLink(): Promise<string | undefined> {
    this.initialLinkRequests++;
    if (this.initialError !== undefined) throw this.initialError;
    return this.initial;
  }

  listen(onLink: LinkListener, onError: LinkErrorListener): () => void {
    const entry = { onLink, onError };
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  emit(uri: URL): void {
    for (const l of [...this.listeners]) l.onLink(uri);
  }

  emitError(error: unknown): void {
    for (const l of [...this.listeners]) l.onError(error);
  }
}

let current: AppLinks | undefined;

export function appLinks(): AppLinks {
  return (current ??= new WebAppLinks());
}
