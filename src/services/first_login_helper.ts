import { preferencesStore } from '../platform/preferences_store';

const FIRST_LOGIN_DONE_KEY = 'tavit_first_login_done';

export const FirstLoginHelper = {
  /** True exactly once per installation, at the first successful login; sign-out keeps it. */
  async consumeFirstLogin(): Promise<boolean> {
    await preferencesStore.open();
    if (preferencesStore.getBool(FIRST_LOGIN_DONE_KEY) === true) return false;
    await preferencesStore.setBool(FIRST_LOGIN_DONE_KEY, true);
    return true;
  },
};
