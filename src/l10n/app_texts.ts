import type { Texts } from './texts';

/**
 * Texts of the app's own, beside the main table: names that assistive technology reads for
 * controls that show only an icon, and for the toolkit's invisible close areas behind menus.
 */
export const appTexts = {
  a11yMenu: ['Menü', 'Menu'],
  a11yChooseLeague: ['Liga wählen', 'Choose league'],
  a11yMoreActions: ['Weitere Aktionen', 'More actions'],
  a11yBack: ['Zurück', 'Back'],
  a11yCloseMenu: ['Menü schließen', 'Close menu'],
} as const satisfies Record<string, Texts>;
