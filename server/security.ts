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

// What a stored hash may ask for: no more memory than the service's own cost needs twice over.
const maxScryptMemory = 256 * 2 ** 20;
const base64 = /^[A-Za-z0-9+/]+={0,2}$/;

function storedParameter(text: string | undefined, max: number): number | undefined {
  if (text === undefined || !/^[1-9]\d{0,2}$/.test(text)) return undefined;
  const value = Number(text);
  return value <= max ? value : undefined;
}

/** False for a wrong password, and for a stored text that is not a hash of this service's kind. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const fields = stored.split('$');
  const [kind, logNText, rText, pText, salt, hash] = fields;
  const logN = storedParameter(logNText, 30);
  const r = storedParameter(rText, 64);
  const p = storedParameter(pText, 16);
  if (
    fields.length !== 6 ||
    kind !== 'scrypt' ||
    logN === undefined ||
    r === undefined ||
    p === undefined ||
    128 * 2 ** logN * r > maxScryptMemory ||
    salt === undefined ||
    hash === undefined ||
    !base64.test(salt) ||
    !base64.test(hash)
  ) {
    return false;
  }
  const expected = Buffer.from(hash, 'base64');
  if (expected.length !== keyLength) return false;
  const key = await scryptAsync(password, Buffer.from(salt, 'base64'), logN, r, p);
  return timingSafeEqual(key, expected);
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
