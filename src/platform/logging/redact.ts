// What a log line must not show: secrets a reply or request can carry ("[redacted]" in their
// place) and phone numbers (all but their last two digits hidden).

export const REDACTED = '[redacted]';

const SECRET_NAMES = new Set(['token', 'access_token', 'refresh_token', 'authorization', 'otp']);

export function isSecretName(name: string): boolean {
  return SECRET_NAMES.has(name.toLowerCase());
}

const MAX_DEPTH = 64;

/** A copy of `value` with every secret member, at any depth, replaced. */
export function redactSecrets(value: unknown): unknown {
  const seen = new WeakSet<object>();
  const walk = (v: unknown, depth: number): unknown => {
    if (v === null || typeof v !== 'object') return v;
    if (seen.has(v) || depth > MAX_DEPTH) return '[…]';
    seen.add(v);
    try {
      if (Array.isArray(v)) return v.map((item) => walk(item, depth + 1));
      // records with a writer log as what they write
      const own =
        typeof (v as { toJson?: unknown }).toJson === 'function' ? (v as { toJson(): unknown }).toJson() : v;
      if (own === null || typeof own !== 'object') return own;
      const out: Record<string, unknown> = {};
      for (const [k, item] of Object.entries(own))
        out[k] = isSecretName(k) ? REDACTED : walk(item, depth + 1);
      return out;
    } finally {
      seen.delete(v);
    }
  };
  return walk(value, 0);
}

/** JSON text of `value` with its secrets replaced. */
export function redactedJson(value: unknown): string {
  return JSON.stringify(redactSecrets(value)) ?? String(value);
}

const QUOTED_NAME = [...SECRET_NAMES].join('|');
// "token": "…" inside text that already holds JSON (an escaped quote does not end the value)
const JSON_MEMBER = new RegExp(
  `("(?:${QUOTED_NAME})"\\s*:\\s*)(?:"(?:[^"\\\\]|\\\\.)*"|-?\\d[\\d.eE+-]*)`,
  'gi',
);
// the header form a message may quote: "Authorization: Bearer …" or "authorization=…"
const HEADER_FORM = /(\bauthorization\s*[:=]\s*)(?!\[redacted\])(?:bearer\s+)?[^\s,;"'}]+/gi;

/** Text with secret members of any JSON inside it, and authorization header values, replaced. */
export function redactSecretsInText(text: string): string {
  return text.replace(JSON_MEMBER, `$1"${REDACTED}"`).replace(HEADER_FORM, `$1${REDACTED}`);
}

/** A phone number for logs: all but its last two characters hidden. */
export function redactPhoneNumber(phone: string): string {
  return phone.length <= 2 ? '*'.repeat(phone.length) : `${'*'.repeat(phone.length - 2)}${phone.slice(-2)}`;
}
