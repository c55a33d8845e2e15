/*
 * Derives a key from a password under a fresh random salt, and checks a typed password by deriving
 * again with the salt and cost read from the stored text.
 */
import { randomBytes, scrypt as scryptCb, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { promisify } from 'node:util';

// Stored form: "scrypt$<N>$<salt hex>$<key hex>", so the cost can be raised later without
// invalidating the hashes already stored.
const N = 16384;
const KEY_LENGTH = 32;

const scrypt = promisify(scryptCb) as (pw: string, salt: Buffer, len: number, opts: ScryptOptions) => Promise<Buffer>;

const stored = (salt: Buffer, key: Buffer): string => `scrypt$${N}$${salt.toString('hex')}$${key.toString('hex')}`;

export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  return stored(salt, scryptSync(password, salt, KEY_LENGTH, { N }));
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return stored(salt, await scrypt(password, salt, KEY_LENGTH, { N }));
}

export async function verifyPassword(password: string, hash: string): Promise<boolean> {
  const [kind, cost, saltHex, keyHex] = hash.split('$');
  // A text of another kind, or one lacking a part, answers false before a key is derived.
  if (kind !== 'scrypt' || !cost || !saltHex || !keyHex) return false;
  const expected = Buffer.from(keyHex, 'hex');
  // The length follows the stored key because timingSafeEqual throws on unequal lengths;
  // KEY_LENGTH shapes new hashes only.
  const key = await scrypt(password, Buffer.from(saltHex, 'hex'), expected.length, { N: Number(cost) });
  return timingSafeEqual(key, expected);
}
