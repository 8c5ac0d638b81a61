import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

// Passwords are kept only as salted scrypt hashes, even in this in-memory stand-in. scrypt runs on
// libuv's thread pool: a burst of sign-ins must not hold up every other request.

export interface PasswordHash {
  salt: string;
  hash: string;
}

const KEY_LENGTH = 32;

function _scrypt(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(16);
  const key = await _scrypt(password, salt);
  return { salt: salt.toString('hex'), hash: key.toString('hex') };
}

export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  const expected = Buffer.from(stored.hash, 'hex');
  const actual = await _scrypt(password, Buffer.from(stored.salt, 'hex'));
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

// Hashes that are the same for the whole process: the demo password (re-seeded on every reset)
// and the decoy that unknown phones are checked against.
const _fixedHashes = new Map<string, Promise<PasswordHash>>();

export function fixedHash(password: string): Promise<PasswordHash> {
  let hash = _fixedHashes.get(password);
  if (!hash) {
    hash = hashPassword(password);
    _fixedHashes.set(password, hash);
  }
  return hash;
}
