import ExpoSecureStore from 'expo-secure-store/build/ExpoSecureStore';

import { sessionTokenStore } from './session_token_store.native';

// Every other test of the app gets the in-memory store in its place; this one tests the adapter.
jest.unmock('./session_token_store.native');

// jest-expo stubs the native module of expo-secure-store (the very object the library holds);
// giving it a memory lets the library's own JavaScript run between the adapter and the Keystore.
const native = jest.mocked(ExpoSecureStore);
let keystore: Map<string, string>;

beforeEach(() => {
  keystore = new Map();
  native.getValueWithKeyAsync.mockImplementation(async (key: string) => keystore.get(key) ?? null);
  native.setValueWithKeyAsync.mockImplementation(async (value: string, key: string) => {
    keystore.set(key, value);
  });
  native.deleteValueWithKeyAsync.mockImplementation(async (key: string) => {
    keystore.delete(key);
  });
});

it('reads no token as undefined, then what was written, then nothing after remove', async () => {
  await expect(sessionTokenStore.read()).resolves.toBeUndefined();

  await sessionTokenStore.write('session-1');
  expect([...keystore]).toEqual([['tavit_session_token', 'session-1']]);
  await expect(sessionTokenStore.read()).resolves.toBe('session-1');

  await sessionTokenStore.write('session-2');
  await expect(sessionTokenStore.read()).resolves.toBe('session-2');

  await sessionTokenStore.remove();
  await expect(sessionTokenStore.read()).resolves.toBeUndefined();
  // Removing what is not there is no failure (logout when signed out).
  await expect(sessionTokenStore.remove()).resolves.toBeUndefined();
});

it.each([
  ['read', () => sessionTokenStore.read(), 'getValueWithKeyAsync'],
  ['write', () => sessionTokenStore.write('session-1'), 'setValueWithKeyAsync'],
  ['remove', () => sessionTokenStore.remove(), 'deleteValueWithKeyAsync'],
] as const)('passes a failing Keystore %s on to the caller', async (_name, call, method) => {
  native[method].mockRejectedValueOnce(new Error('KeyStoreException'));
  await expect(call()).rejects.toThrow('KeyStoreException');
});
