// The SMS code retriever: hands the sign-in code of an incoming SMS to the code field. Three
// versions: WebOTP where the browser has it, the development server's outbox (tests and local
// development on this machine), and one that never delivers. The web has no phone-number hint.

export type CodeListener = (code: string) => void;

export interface SmsCodeRetriever {
  /** Starts waiting for a code; a retriever that cannot listen fails here. */
  listen(pattern?: string): Promise<void>;
  readonly codes: { subscribe(listener: CodeListener): () => void };
  /** Stops waiting; codes that arrive later are not delivered. */
  unregister(): void;
  /** The number the user picked from the platform's hint, or undefined. */
  requestPhoneNumberHint(): Promise<string | undefined>;
}

class CodeStream {
  private readonly listeners = new Set<CodeListener>();
  readonly codes = {
    subscribe: (listener: CodeListener) => {
      this.listeners.add(listener);
      return () => void this.listeners.delete(listener);
    },
  };
  emit(code: string): void {
    for (const l of [...this.listeners]) l(code);
  }
}

/** Never delivers a code. */
export class NoSmsCodeRetriever extends CodeStream implements SmsCodeRetriever {
  async listen(): Promise<void> {}
  unregister(): void {}
  async requestPhoneNumberHint(): Promise<string | undefined> {
    return undefined;
  }
}

interface OtpCredentialLike {
  code?: string;
}

type CredentialsGet = (options: {
  otp: { transport: string[] };
  signal: AbortSignal;
}) => Promise<OtpCredentialLike | null>;

/** WebOTP: the browser reads an SMS ending in "@<host> #<code>"; the pattern is not used. */
export class WebOtpRetriever extends CodeStream implements SmsCodeRetriever {
  private abort: AbortController | undefined;

  constructor(
    private readonly get: CredentialsGet = (o) =>
      navigator.credentials.get(o as CredentialRequestOptions) as Promise<OtpCredentialLike | null>,
  ) {
    super();
  }

  static isAvailable(): boolean {
    return typeof window !== 'undefined' && 'OTPCredential' in window;
  }

  async listen(): Promise<void> {
    if (this.abort) return;
    const abort = new AbortController();
    this.abort = abort;
    // the browser's own wait; its end (code, dismissal, abort) is not the caller's to await
    void this.get({ otp: { transport: ['sms'] }, signal: abort.signal }).then(
      (credential) => {
        if (this.abort === abort) this.abort = undefined;
        if (!abort.signal.aborted && credential?.code) this.emit(credential.code);
      },
      () => {
        if (this.abort === abort) this.abort = undefined;
      },
    );
  }

  unregister(): void {
    this.abort?.abort();
    this.abort = undefined;
  }

  async requestPhoneNumberHint(): Promise<string | undefined> {
    return undefined;
  }
}

export interface OutboxMessage {
  code: string;
  sentAt: string;
}

/**
 * Polls the development server's outbox ("/__dev/sms/latest") for the number being signed in.
 * Only messages sent shortly before listening started or later are delivered, each once, so an
 * older code of the same number is not replayed.
 */
export class DevOutboxRetriever extends CodeStream implements SmsCodeRetriever {
  private timer: ReturnType<typeof setInterval> | undefined;
  private readonly delivered = new Set<string>();
  private since = 0;

  constructor(
    /** The number as the wire writes it ("919876543210"), read at each poll. */
    private readonly phoneNumber: () => string,
    private readonly options: {
      fetch?: (url: string) => Promise<Response>;
      now?: () => number;
      pollMs?: number;
      /** How long before listening a message may have been sent. */
      graceMs?: number;
    } = {},
  ) {
    super();
  }

  async listen(): Promise<void> {
    if (this.timer) return;
    const now = this.options.now ?? Date.now;
    this.since = now() - (this.options.graceMs ?? 10_000);
    this.timer = setInterval(() => void this.poll(), this.options.pollMs ?? 1000);
    void this.poll();
  }

  /** One look into the outbox; a missing message or a failed request just waits for the next. */
  async poll(): Promise<void> {
    const phno = this.phoneNumber();
    if (!phno) return;
    const get = this.options.fetch ?? ((u: string) => fetch(u));
    try {
      const reply = await get(`/__dev/sms/latest?${new URLSearchParams({ phno })}`);
      if (!reply.ok || !this.timer) return;
      const message = (await reply.json()) as Partial<OutboxMessage>;
      if (typeof message.code !== 'string' || typeof message.sentAt !== 'string') return;
      const key = `${message.sentAt}:${message.code}`;
      if (Date.parse(message.sentAt) < this.since || this.delivered.has(key)) return;
      this.delivered.add(key);
      this.emit(message.code);
    } catch {
      // no outbox (not the development server): nothing to deliver
    }
  }

  unregister(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
  }

  async requestPhoneNumberHint(): Promise<string | undefined> {
    return undefined;
  }
}

/** A retriever a test feeds by hand. */
export class FakeSmsCodeRetriever extends CodeStream implements SmsCodeRetriever {
  listening = false;
  listenCalls: (string | undefined)[] = [];
  hint: string | undefined;
  failListen = false;

  async listen(pattern?: string): Promise<void> {
    this.listenCalls.push(pattern);
    if (this.failListen) throw new Error('cannot listen');
    this.listening = true;
  }
  unregister(): void {
    this.listening = false;
  }
  async requestPhoneNumberHint(): Promise<string | undefined> {
    return this.hint;
  }
  deliver(code: string): void {
    this.emit(code);
  }
}

/** Preference flag (in localStorage) that turns the outbox retriever on for this browser. */
export const DEV_OUTBOX_FLAG = 'tamvo.dev_sms_outbox';

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

function devOutboxWanted(): boolean {
  try {
    return (
      typeof location !== 'undefined' &&
      LOOPBACK.has(location.hostname) &&
      localStorage.getItem(DEV_OUTBOX_FLAG) === 'true'
    );
  } catch {
    return false;
  }
}

export type SmsCodeRetrieverFactory = (phoneNumber: () => string) => SmsCodeRetriever;

const defaultFactory: SmsCodeRetrieverFactory = (phoneNumber) => {
  if (devOutboxWanted()) return new DevOutboxRetriever(phoneNumber);
  if (WebOtpRetriever.isAvailable()) return new WebOtpRetriever();
  return new NoSmsCodeRetriever();
};

/** A retriever for one code field; `phoneNumber` gives the number on the wire ("91…"). */
export function smsCodeRetriever(phoneNumber: () => string = () => ''): SmsCodeRetriever {
  return defaultFactory(phoneNumber);
}
