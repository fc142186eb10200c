// Reads a JSON Web Token's payload. The token is never verified here, and never logged.
import { clock } from './clock';

export class JwtFormatError extends Error {
  constructor(message: 'Invalid token' | 'Invalid payload') {
    super(message);
    this.name = 'FormatException';
  }
}

function base64UrlToText(part: string): string {
  let b64 = part.replace(/-/g, '+').replace(/_/g, '/');
  if (b64.length % 4 === 1) throw new JwtFormatError('Invalid payload');
  b64 += '='.repeat((4 - (b64.length % 4)) % 4);
  const binary = atob(b64);
  const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

export const JwtDecoder = {
  decode(token: string): Record<string, unknown> {
    const parts = token.split('.');
    if (parts.length !== 3) throw new JwtFormatError('Invalid token');
    let payload: unknown;
    try {
      payload = JSON.parse(base64UrlToText(parts[1]));
    } catch {
      throw new JwtFormatError('Invalid payload');
    }
    if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) {
      throw new JwtFormatError('Invalid payload');
    }
    return payload as Record<string, unknown>;
  },

  /** The expiry in milliseconds since the epoch. */
  getExpirationDateTime(token: string): number {
    const exp = JwtDecoder.decode(token).exp;
    let seconds: number;
    if (typeof exp === 'number' && Number.isInteger(exp)) seconds = exp;
    else if (typeof exp === 'string') seconds = /^\s*[+-]?\d+\s*$/.test(exp) ? Number.parseInt(exp, 10) : 0;
    else throw new JwtFormatError('Invalid payload');
    return seconds * 1000;
  },

  /** True once the current instant is after the expiry; at the instant itself it is still valid. */
  isExpired(token: string): boolean {
    return clock.now().getTime() > JwtDecoder.getExpirationDateTime(token);
  },

  /** Milliseconds left; negative once expired. */
  getRemainingTime(token: string): number {
    return JwtDecoder.getExpirationDateTime(token) - clock.now().getTime();
  },
};
