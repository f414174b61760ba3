/**
 * The UI language codes the app offers, in the language menu's order. Apart from the locale
 * service, so that the web export reads them too (its page says in the stored language when the
 * app's code did not arrive).
 */
export const supportedLocaleCodes = [
  'de',
  'en',
  'fr',
  'es',
  'it',
  'pt',
  'nl',
  'pl',
  'ru',
  'zh',
] as const;
