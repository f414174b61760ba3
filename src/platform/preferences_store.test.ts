import AsyncStorage from '@react-native-async-storage/async-storage';

import { createPreferencesStore } from './preferences_store';

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

it('loads every stored value once on open and reads them without waiting', async () => {
  await AsyncStorage.multiSet([
    ['tavit_locale', 'en'],
    ['tavit_first_login_done', 'true'],
  ]);
  const store = createPreferencesStore(AsyncStorage);
  await store.open();
  const getItem = jest.spyOn(AsyncStorage, 'getItem');

  expect(store.getString('tavit_locale')).toBe('en');
  expect(store.getBool('tavit_first_login_done')).toBe(true);
  expect(store.getString('tavit_session_token')).toBeUndefined();
  expect(store.getBool('tavit_session_token')).toBeUndefined();
  expect(getItem).not.toHaveBeenCalled();
});

it('refuses a read before open, which would silently look like an empty store', () => {
  const store = createPreferencesStore(AsyncStorage);
  expect(() => store.getString('tavit_locale')).toThrow('before open');
});

it.each([
  ['true', true],
  ['false', false],
  ['yes', false],
])('reads the stored text %j as the boolean %j', async (text, expected) => {
  await AsyncStorage.setItem('tavit_first_login_done', text);
  const store = createPreferencesStore(AsyncStorage);
  await store.open();
  expect(store.getBool('tavit_first_login_done')).toBe(expected);
});

it('writes through, so a store opened later (the next app start) sees the changes', async () => {
  const store = createPreferencesStore(AsyncStorage);
  await store.open();
  await store.setString('tavit_locale', 'fr');
  await store.setBool('tavit_first_login_done', true);
  await store.setString('tavit_session_token', 'session-1');
  await store.remove('tavit_session_token');
  expect(store.getString('tavit_locale')).toBe('fr');
  expect(store.getString('tavit_session_token')).toBeUndefined();

  const nextStart = createPreferencesStore(AsyncStorage);
  await nextStart.open();
  expect(nextStart.getString('tavit_locale')).toBe('fr');
  expect(nextStart.getBool('tavit_first_login_done')).toBe(true);
  expect(nextStart.getString('tavit_session_token')).toBeUndefined();
});

it('opens once for concurrent callers and tries again after a failed load', async () => {
  const getAllKeys = jest
    .spyOn(AsyncStorage, 'getAllKeys')
    .mockRejectedValueOnce(new Error('database locked'));
  const store = createPreferencesStore(AsyncStorage);

  await expect(store.open()).rejects.toThrow('database locked');
  await AsyncStorage.setItem('tavit_locale', 'en');
  await Promise.all([store.open(), store.open()]);

  expect(getAllKeys).toHaveBeenCalledTimes(2);
  expect(store.getString('tavit_locale')).toBe('en');
});

it('passes a failing write on to the caller', async () => {
  jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
  const store = createPreferencesStore(AsyncStorage);
  await store.open();
  await expect(store.setString('tavit_locale', 'en')).rejects.toThrow('disk full');
});

it.each<[string, (store: ReturnType<typeof createPreferencesStore>) => Promise<void>, unknown]>([
  ['a remove', (store) => store.remove('tavit_session_token'), undefined],
  ['a write', (store) => store.setString('tavit_session_token', 'new-token'), 'new-token'],
])('keeps %s made while the first load is still reading', async (_name, change, expected) => {
  await AsyncStorage.setItem('tavit_session_token', 'old-token');
  // The load has read the old value, but hands it over only after the change.
  const staleRead = AsyncStorage.multiGet(['tavit_session_token']);
  let handOver!: () => void;
  const handedOver = new Promise<void>((resolve) => (handOver = resolve));
  jest
    .spyOn(AsyncStorage, 'multiGet')
    .mockImplementationOnce(async () => (await handedOver, await staleRead) as never);
  const store = createPreferencesStore(AsyncStorage);
  const opening = store.open();
  await change(store);
  handOver();
  await opening;
  expect(store.getString('tavit_session_token')).toBe(expected);
  expect((await AsyncStorage.getItem('tavit_session_token')) ?? undefined).toBe(expected);
});
