import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

const keyLength = 32;

function scryptAsync(
  password: string,
  salt: Buffer,
  logN: number,
  r: number,
  p: number,
): Promise<Buffer> {
  const N = 2 ** logN;
  return new Promise((resolve, reject) => {
    // maxmem must exceed 128 · N · r, or N = 2^17 is refused.
    scrypt(password, salt, keyLength, { N, r, p, maxmem: 256 * N * r }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

/** "scrypt$logN$r$p$salt$hash": the parameters travel with the hash, so the cost can change later. */
export async function hashPassword(password: string, logN = 17): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, logN, 8, 1);
  return ['scrypt', logN, 8, 1, salt.toString('base64'), key.toString('base64')].join('$');
}

// "scrypt$logN$r$p$salt$key": small decimal parameters, a base64 salt and a 32-byte base64 key.
const storedForm =
  /^scrypt\$([1-9]\d?)\$([1-9]\d?)\$([1-9]|1[0-6])\$([A-Za-z0-9+/]+={0,2})\$([A-Za-z0-9+/]{43}=)$/;
// What a stored hash may ask for: no more memory than the service's own cost needs twice over.
const maxScryptMemory = 256 * 2 ** 20;

/** False for a wrong password, and for a stored text that is not a hash of this service's kind. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const match = storedForm.exec(stored);
  if (match === null) return false;
  const [logN, r, p] = match.slice(1, 4).map(Number) as [number, number, number];
  if (128 * 2 ** logN * r > maxScryptMemory) return false;
  const key = await scryptAsync(password, Buffer.from(match[4]!, 'base64'), logN, r, p);
  return timingSafeEqual(key, Buffer.from(match[5]!, 'base64'));
}

/** A hash of the same cost to compare against when the account does not exist, so timing tells nothing. */
const decoyHashes = new Map<number, Promise<string>>();
export function decoyPasswordHash(logN: number): Promise<string> {
  let hash = decoyHashes.get(logN);
  if (hash === undefined) {
    hash = hashPassword(randomBytes(16).toString('hex'), logN);
    decoyHashes.set(logN, hash);
  }
  return hash;
}

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function tokenHash(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}
