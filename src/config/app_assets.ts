const flagFolder = 'assets/images/flags_png';

// Russia shows the Europe flag in both tables.
const countryFlags: Readonly<Record<string, string>> = {
  DE: 'Germany.png',
  AT: 'Austria.png',
  CH: 'Switzerland.png',
  GB: 'United_Kingdom.png',
  UK: 'United_Kingdom.png',
  FR: 'France.png',
  ES: 'Spain.png',
  IT: 'Italy.png',
  PT: 'Portugal.png',
  NL: 'Netherlands.png',
  PL: 'Poland.png',
  RU: 'Europe.png',
  CN: 'China.png',
  US: 'United_States.png',
};

const localeFlags: Readonly<Record<string, string>> = {
  de: 'Germany.png',
  en: 'United_Kingdom.png',
  fr: 'France.png',
  es: 'Spain.png',
  it: 'Italy.png',
  pt: 'Portugal.png',
  nl: 'Netherlands.png',
  pl: 'Poland.png',
  ru: 'Europe.png',
  zh: 'China.png',
};

const lookUp = (table: Readonly<Record<string, string>>, key: string) =>
  Object.hasOwn(table, key) ? table[key] : undefined;

/** Paths of the bundled images (see asset_sources.ts for the images themselves). */
export const AppAssets = {
  iconF1: 'assets/images/icons/f1_36px.png',
  iconShares: 'assets/images/icons/shares_72px.png',
  iconSoccer: 'assets/images/icons/soccer_36px.png',
  iconSearch: 'assets/images/icons/search_36px.png',
  iconLogin: 'assets/images/icons/login_72.png',
  iconMan: 'assets/images/icons/man_72px.png',
  logo: 'assets/images/logos/tavit_logo_antenna_out.png',

  flag(file: string): string {
    return `${flagFolder}/${file}`;
  },

  /** The flag of a country code in any case; absent for an unknown or absent code. */
  flagForIso2(code?: string): string | undefined {
    if (code === undefined || code === '') return undefined;
    const file = lookUp(countryFlags, code.toUpperCase());
    return file === undefined ? undefined : AppAssets.flag(file);
  },

  /** The flag of a UI language code (exact case); German for any other code. */
  flagForLocale(code: string): string {
    return AppAssets.flag(lookUp(localeFlags, code) ?? 'Germany.png');
  },

  iconForCategory(category?: string): string {
    const text = (category ?? '').toLowerCase();
    if (text.includes('f1') || text.includes('formel')) return AppAssets.iconF1;
    if (text.includes('presentation') || text.includes('präsentation')) {
      return AppAssets.iconShares;
    }
    return AppAssets.iconSoccer;
  },

  /**
   * The subscriptions list's own icon rule, unlike `iconForCategory`: "presentation" wins over
   * the F1 fragments, and the German "präsentation" is not looked for.
   */
  leadingIconPath(category?: string): string {
    const text = (category ?? '').toLowerCase();
    if (text.includes('presentation')) return AppAssets.iconShares;
    if (text.includes('f1') || text.includes('formel')) return AppAssets.iconF1;
    return AppAssets.iconSoccer;
  },
} as const;

/** Every flag file the tables name, for the asset table and its check. */
export const flagFiles: readonly string[] = [
  ...new Set([...Object.values(countryFlags), ...Object.values(localeFlags)]),
];
