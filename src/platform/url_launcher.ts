// Opens outside addresses in a new browsing context. Only https (and http on this machine's
// loopback) may leave the app: a server-supplied javascript: or data: URL would run in our origin.

export class UrlLaunchError extends Error {
  constructor(readonly url: string) {
    super(`Could not launch ${url}`);
    this.name = 'UrlLaunchError';
  }
}

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/** The URL when it may be opened, else undefined. */
export function launchableUrl(url: string | URL): URL | undefined {
  let parsed: URL;
  try {
    parsed = typeof url === 'string' ? new URL(url) : url;
  } catch {
    return undefined;
  }
  if (parsed.protocol === 'https:') return parsed;
  if (parsed.protocol === 'http:' && LOOPBACK_HOSTS.has(parsed.hostname)) return parsed;
  return undefined;
}

export interface UrlLauncher {
  canLaunch(url: string | URL): boolean;
  /** Fails with "Could not launch " + the URL when it may not or cannot be opened. */
  launch(url: string | URL): Promise<void>;
}

type OpenFn = (url: string, target: string, features: string) => unknown;

export class WebUrlLauncher implements UrlLauncher {
  constructor(private readonly open: OpenFn = (u, t, f) => window.open(u, t, f)) {}

  canLaunch(url: string | URL): boolean {
    return launchableUrl(url) !== undefined;
  }

  async launch(url: string | URL): Promise<void> {
    const ok = launchableUrl(url);
    if (!ok) throw new UrlLaunchError(String(url));
    // with noopener, window.open returns null even when it opened: nothing more to check
    this.open(ok.href, '_blank', 'noopener,noreferrer');
  }
}

/** A fake for tests: records what it was asked to open. */
export class RecordingUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];
  canLaunch(url: string | URL): boolean {
    return launchableUrl(url) !== undefined;
  }
  async launch(url: string | URL): Promise<void> {
    const ok = launchableUrl(url);
    if (!ok) throw new UrlLaunchError(String(url));
    this.launched.push(ok.href);
  }
}

let current: UrlLauncher | undefined;

export function urlLauncher(): UrlLauncher {
  return (current ??= new WebUrlLauncher());
}
