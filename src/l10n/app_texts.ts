import type { Texts } from './texts';

/**
 * Texts of the app's own, beside the main table: names that assistive technology reads for
 * controls that show only an icon, and for the toolkit's invisible close areas behind menus; the
 * message when the web app's own code does not arrive, and when a newer release replaced it.
 */
export const appTexts = {
  a11yMenu: ['Menü', 'Menu'],
  a11yChooseLeague: ['Liga wählen', 'Choose league'],
  a11yMoreActions: ['Weitere Aktionen', 'More actions'],
  a11yBack: ['Zurück', 'Back'],
  a11yCloseMenu: ['Menü schließen', 'Close menu'],
  appCodeLoadFailed: [
    'Die App konnte nicht vollständig geladen werden. Bitte die Verbindung prüfen.',
    'The app could not be loaded completely. Please check the connection.',
  ],
  newVersionAvailable: ['Eine neue Version ist da', 'A new version is available'],
  reloadNewVersion: ['Neu laden', 'Reload'],
} as const satisfies Record<string, Texts>;
