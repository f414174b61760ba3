import { LocaleService } from '../services/locale_service';

/** The UI language chosen last time; an unreadable preferences store must not stop the start. */
export async function storedLanguage(): Promise<string> {
  try {
    return await LocaleService.instance.loadLocale();
  } catch {
    return 'de';
  }
}
