/*
 * Tests password hashing for its results and then for its cost. The first group checks stored
 * hashes against known values and against Node's own scryptSync, and expects malformed stored
 * texts to give false. The second counts the calls of crypto.scrypt, to show that a login costs
 * one run with or without an account and that excessive parameters never reach scrypt.
 */
import crypto, { scryptSync } from 'node:crypto';

import { defaultDemoEmail } from './app';
import { hashPassword, verifyPassword } from './security';
import { startService } from './testing';

// Computed once with Node's scryptSync from the password and salt below, outside this code.
const password = 'correct horse battery';
/**
 * The fields are scheme, log2 of N, r, p, salt and key, the last two in base64. r and p differ
 * between the rows, so a check with fixed parameters would fail on some of them.
 */
const knownHashes: [string, string][] = [
  [
    'N 2^10, r 8, p 1',
    'scrypt$10$8$1$b3J2YW5lLWtub3duLXNhbHQ=$YFpkr8DyuvELyOkvTnKgoskhHvWDxXGf5EstPfqQDKE=',
  ],
  [
    'N 2^10, r 4, p 2',
    'scrypt$10$4$2$b3J2YW5lLWtub3duLXNhbHQ=$zDOQvZ9TkWbwg1AWMd0j4oYiXvlCyiFDh6wU+mf7k1k=',
  ],
  [
    'N 2^4, r 16, p 12',
    'scrypt$4$16$12$b3J2YW5lLWtub3duLXNhbHQ=$ur36pn61BJticdoxcaBBmjyXlN6VUFcsSrcMSZ7C6E8=',
  ],
];
/**
 * The memory tests at the end replace the "scrypt$10$8$1" at its start, so this has to remain the
 * entry with those parameters.
 */
const known = knownHashes[0]![1];

describe('password hashes', () => {
  it.each(knownHashes)(
    'verifies a known stored hash (%s) with its own parameters',
    async (_name, stored) => {
      expect(await verifyPassword(password, stored)).toBe(true);
      // A trailing space makes another password: nothing is trimmed before hashing.
      expect(await verifyPassword(`${password} `, stored)).toBe(false);
      // The cost is read from the stored text: the same salt and key under another N do not match.
      expect(
        await verifyPassword(
          password,
          stored.replace(/^scrypt\$(\d+)\$/, (_all, n) => `scrypt$${Number(n) + 1}$`),
        ),
      ).toBe(false);
    },
  );

  it('stores the cost, a 16-byte salt and a 32-byte key that scrypt itself reproduces', async () => {
    const stored = await hashPassword(password, 12);
    const [kind, logN, r, p, salt, key] = stored.split('$');
    expect([kind, logN, r, p]).toEqual(['scrypt', '12', '8', '1']);
    expect(Buffer.from(salt!, 'base64')).toHaveLength(16);
    // N is 4096 because the cost 12 passed above is its base-2 logarithm.
    const expected = scryptSync(password, Buffer.from(salt!, 'base64'), 32, {
      N: 4096,
      r: 8,
      p: 1,
    });
    expect(key).toBe(expected.toString('base64'));
    expect(await verifyPassword(password, stored)).toBe(true);
    // A fresh salt for each call gives the same password another stored text.
    expect(await hashPassword(password, 12)).not.toBe(stored);
  });

  // Some of these stay close to a valid hash: cutting 8 characters off the key leaves 36 of 44 in
  // base64, which still decodes, but to 27 bytes instead of 32.
  it.each([
    ['another scheme', '$2b$10$abcdefghijklmnopqrstuv1234567890ABCDEFGHIJKLMNOPQRS'],
    ['a foreign prefix', 'bcrypt$2b$10$b3J2YW5lLWtub3duLXNhbHQ=$YFpkr8DyuvELyOkvTnKgoskhHvWDxXGf'],
    ['an empty text', ''],
    ['a hash behind other text', `x${known}`],
    ['another kind in the same shape', known.replace('scrypt$', 'script$')],
    ['a hash cut short', known.slice(0, 40)],
    ['a key cut short', known.slice(0, -8)],
    ['an empty salt and key', 'scrypt$10$8$1$$'],
    [
      'a cost that is no number',
      'scrypt$ten$8$1$b3J2YW5lLWtub3duLXNhbHQ=$YFpkr8DyuvELyOkvTnKgoskhHvWDxXGf5EstPfqQDKE=',
    ],
    [
      'a cost no memory holds',
      'scrypt$40$8$1$b3J2YW5lLWtub3duLXNhbHQ=$YFpkr8DyuvELyOkvTnKgoskhHvWDxXGf5EstPfqQDKE=',
    ],
    [
      'a block size of zero',
      'scrypt$10$0$1$b3J2YW5lLWtub3duLXNhbHQ=$YFpkr8DyuvELyOkvTnKgoskhHvWDxXGf5EstPfqQDKE=',
    ],
    ['extra fields', `${known}$more`],
  ])('does not match %s, and does not throw', async (_name, stored) => {
    // `resolves` fails on a rejected promise too, so this line covers both halves of the test
    // name.
    await expect(verifyPassword(password, stored)).resolves.toBe(false);
  });
});

describe('what a password check costs', () => {
  let scrypt: jest.SpyInstance;
  beforeEach(() => {
    // The spy still calls the real scrypt; it only counts.
    scrypt = jest.spyOn(crypto, 'scrypt');
  });
  afterEach(() => scrypt.mockRestore());

  it('runs scrypt once for a login with an unknown address, as for a known one', async () => {
    const service = await startService();
    try {
      for (const email of [defaultDemoEmail, 'nobody@orvane.test', 'nobody-else@orvane.test']) {
        // Drops the runs of the service start and of the previous login, so each address is
        // counted alone.
        scrypt.mockClear();
        await service.post('api/login.php', { email, password: 'wrong-password' });
        expect(scrypt).toHaveBeenCalledTimes(1);
      }
    } finally {
      await service.close();
    }
  });

  // The second row would take 128 · 2^19 · 8 bytes, which is 512 MiB, and the third 1 MiB.
  it.each([
    // 128 · N · r bytes: 415 MB, though N alone would need only 4 MiB
    ['a block size past the memory bound', 'scrypt$15$99$1', false],
    ['a cost past the memory bound', 'scrypt$19$8$1', false],
    ['a cost within it', 'scrypt$10$8$1', true],
  ])('%s: scrypt runs only within the memory bound', async (_name, parameters, runs) => {
    const stored = known.replace(/^scrypt\$10\$8\$1/, parameters);
    await expect(verifyPassword(password, stored)).resolves.toBe(runs);
    // A result of false would also come from a key that does not match; only the count shows that
    // scrypt was not started.
    expect(scrypt).toHaveBeenCalledTimes(runs ? 1 : 0);
  });
});
