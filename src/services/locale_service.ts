import { supportedLocaleCodes } from '../l10n/locale_codes';
import { preferencesStore } from '../platform/preferences_store';

export { supportedLocaleCodes };

const LOCALE_KEY = 'tavit_locale';
const DEFAULT_LOCALE = 'de';

function isSupported(code: string | undefined): code is string {
  return code !== undefined && (supportedLocaleCodes as readonly string[]).includes(code);
}

/** The UI language the user chose, kept in the preferences store. */
export class LocaleService {
  static readonly supportedLocaleCodes = supportedLocaleCodes;
  private static shared: LocaleService | undefined;

  static get instance(): LocaleService {
    LocaleService.shared ??= new LocaleService();
    return LocaleService.shared;
  }

  private constructor() {}

  /** The stored code when it is supported exactly as stored, else "de"; the store is left as is. */
  async loadLocale(): Promise<string> {
    await preferencesStore.open();
    const stored = preferencesStore.getString(LOCALE_KEY);
    return isSupported(stored) ? stored : DEFAULT_LOCALE;
  }

  /** Stores a supported code; an unsupported one is ignored without a failure. */
  async saveLocale(code: string): Promise<void> {
    if (!isSupported(code)) return;
    await preferencesStore.open();
    await preferencesStore.setString(LOCALE_KEY, code);
  }
}
