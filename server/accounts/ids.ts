import { createHash, randomBytes } from 'node:crypto';

const CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** Random text of A–Z, a–z, 0–9; every character equally likely. */
export function randomAlphanumeric(length: number): string {
  let out = '';
  while (out.length < length) {
    for (const b of randomBytes(length * 2)) {
      // 248 = 4 × 62: the top bytes would favour the first characters.
      if (b >= 248) continue;
      out += CHARS[b % 62];
      if (out.length === length) break;
    }
  }
  return out;
}

/** Account ids look like the hosted service's: 28 alphanumeric characters. */
export function newUid(): string {
  return randomAlphanumeric(28);
}

/** A bearer secret (sessions, reset links): 32 random bytes. */
export function newSecret(): string {
  return randomBytes(32).toString('base64url');
}

/** Only this digest is stored, so a copy of the database opens no session. */
export function digest(secret: string): string {
  return createHash('sha256').update(secret).digest('hex');
}
