/*
 * Turns a password into a salted scrypt string and checks one by deriving the key again with the
 * salt read from that string.
 */
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

// Modest scrypt cost: the server holds demo accounts and starts many times in tests.
const COST = { N: 4096, r: 8, p: 1 };
const KEY_LENGTH = 32;

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const key = scryptSync(password, salt, KEY_LENGTH, COST);
  // COST is not stored here, so changing it makes existing hashes stop matching.
  return `scrypt$${salt.toString('hex')}$${key.toString('hex')}`;
}

export function verifyPassword(password: string, stored: string): boolean {
  const [scheme, saltHex, keyHex] = stored.split('$');
  if (scheme !== 'scrypt' || !saltHex || !keyHex) return false;
  const expected = Buffer.from(keyHex, 'hex');
  // Deriving expected.length bytes keeps both buffers equal in length; timingSafeEqual throws when
  // they differ.
  const actual = scryptSync(password, Buffer.from(saltHex, 'hex'), expected.length, COST);
  return timingSafeEqual(actual, expected);
}
