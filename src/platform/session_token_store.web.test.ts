import { SESSION_TOKEN_KEY } from './session_token_key';
import { sessionTokenStore } from './session_token_store.web';

/** What the browser sends this tab when another tab of the origin changes its storage. */
function fromAnotherTab(init: StorageEventInit): void {
  window.dispatchEvent(new StorageEvent('storage', { storageArea: window.localStorage, ...init }));
}

afterEach(() => window.localStorage.clear());

describe('the web session token store', () => {
  it('reads what another tab stored or removed since, not what this tab read before', async () => {
    await sessionTokenStore.write('tok-1');
    expect(await sessionTokenStore.read()).toBe('tok-1');
    window.localStorage.setItem(SESSION_TOKEN_KEY, 'tok-2');
    expect(await sessionTokenStore.read()).toBe('tok-2');
    window.localStorage.removeItem(SESSION_TOKEN_KEY);
    expect(await sessionTokenStore.read()).toBeUndefined();
  });

  it.each<[string, StorageEventInit, (string | undefined)[]]>([
    ['a login', { key: SESSION_TOKEN_KEY, newValue: 'tok-2' }, ['tok-2']],
    ['a logout', { key: SESSION_TOKEN_KEY, oldValue: 'tok-1', newValue: null }, [undefined]],
    ['site data cleared', { key: null }, [undefined]],
    ['another key', { key: 'tavit_locale', newValue: 'en' }, []],
    ['the session storage', { key: SESSION_TOKEN_KEY, storageArea: window.sessionStorage }, []],
  ])('tells of %s in another tab', (_name, event, told) => {
    const seen: (string | undefined)[] = [];
    const stop = sessionTokenStore.observe((token) => seen.push(token));
    fromAnotherTab(event);
    stop();
    fromAnotherTab(event);
    expect(seen).toEqual(told);
  });
});
