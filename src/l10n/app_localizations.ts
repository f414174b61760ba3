import { appTexts } from './app_texts';
import { texts } from './texts';

const allTexts = { ...texts, ...appTexts };

export type TextKey = keyof typeof allTexts;

const languageNames: Readonly<Record<string, string>> = {
  de: 'Deutsch',
  en: 'English',
  fr: 'Français',
  es: 'Español',
  it: 'Italiano',
  pt: 'Português',
  nl: 'Nederlands',
  pl: 'Polski',
  ru: 'Русский',
  zh: '中文',
};

/**
 * The app's texts for one UI language code. Only German and English exist: every code that does
 * not start with "de" reads English. Every key of the text tables is a property of its own.
 */
class Localizations {
  constructor(readonly languageCode: string) {}

  get isDe(): boolean {
    return this.languageCode.startsWith('de');
  }

  /** The language's own name for the menu; unknown codes are shown as they are. */
  static languageName(code: string): string {
    return Object.hasOwn(languageNames, code) ? languageNames[code]! : code;
  }

  text(key: TextKey): string {
    const [german, english] = allTexts[key];
    return this.isDe ? german : english;
  }
}

for (const key of Object.keys(allTexts) as TextKey[]) {
  Object.defineProperty(Localizations.prototype, key, {
    get(this: Localizations) {
      return this.text(key);
    },
  });
}

export type AppLocalizations = Localizations & { readonly [Key in TextKey]: string };

export const AppLocalizations = Localizations as unknown as {
  new (languageCode: string): AppLocalizations;
  readonly prototype: AppLocalizations;
  languageName(code: string): string;
};
