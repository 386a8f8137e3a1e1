/*
 * Turns passwords into salted scrypt strings and checks passwords against them. Each hash gets its
 * own random salt, and verification derives a key again with the salt, cost and length read from
 * the stored string. Without a readable stored hash the same work is done on a dummy, and the
 * answer is false. The Sync variants block the event loop while they run.
 */
import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';

// Stored as "scrypt$N$r$p$salt$key" (base64), so the cost can be raised later
// without breaking the hashes already stored.

const COST = { N: 16384, r: 8, p: 1 } as const;
const KEY_LENGTH = 64;
const SALT_LENGTH = 16;

function scryptAsync(password: string, salt: Buffer, keylen: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, keylen, options, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

function format(salt: Buffer, key: Buffer): string {
  return `scrypt$${COST.N}$${COST.r}$${COST.p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

interface Parsed {
  options: ScryptOptions;
  salt: Buffer;
  key: Buffer;
}

/**
 * Returns null for anything it can't use: Number('') is 0 and fails the range check, and base64
 * decoding skips bad characters instead of throwing, hence the test for empty buffers.
 */
function parse(stored: string): Parsed | null {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [N, r, p] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  if (![N, r, p].every((n) => Number.isInteger(n) && n > 0)) return null;
  const salt = Buffer.from(parts[4] ?? '', 'base64');
  const key = Buffer.from(parts[5] ?? '', 'base64');
  if (salt.length === 0 || key.length === 0) return null;
  // scrypt needs about 128 × N × r bytes: 16 MiB for N 16384 and r 8. Twice that is allowed, and
  // it grows with the stored cost, where Node's fixed default would refuse a larger N.
  return { options: { N, r, p, maxmem: 256 * N * r }, salt, key };
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_LENGTH);
  return format(salt, await scryptAsync(password, salt, KEY_LENGTH, COST));
}

export function hashPasswordSync(password: string): string {
  const salt = randomBytes(SALT_LENGTH);
  return format(salt, scryptSync(password, salt, KEY_LENGTH, COST));
}

let dummyHash: Parsed | null = null;

/** A hash of a random password, checked against when there is no account, so both cases take as long. */
function dummy(): Parsed {
  dummyHash ??= parse(hashPasswordSync(randomBytes(16).toString('hex')));
  if (!dummyHash) throw new Error('Unreadable password hash format');
  return dummyHash;
}

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const own = stored === null ? null : parse(stored);
  const parsed = own ?? dummy();
  const key = await scryptAsync(password, parsed.salt, parsed.key.length, parsed.options);
  // timingSafeEqual throws on unequal lengths, so the key was derived at the stored key's length.
  // The last test keeps a match with the dummy from counting.
  return timingSafeEqual(key, parsed.key) && own !== null;
}

export function verifyPasswordSync(password: string, stored: string | null): boolean {
  const own = stored === null ? null : parse(stored);
  const parsed = own ?? dummy();
  const key = scryptSync(password, parsed.salt, parsed.key.length, parsed.options);
  return timingSafeEqual(key, parsed.key) && own !== null;
}
