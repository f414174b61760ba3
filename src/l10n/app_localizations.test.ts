import { AppLocalizations, type TextKey } from './app_localizations';

const german = new AppLocalizations('de');
const english = new AppLocalizations('en');

// Every text as it must appear on screen, character for character.
const expected: Record<TextKey, [string, string]> = {
  appTitle: ['tavit', 'tavit'],
  ok: ['OK', 'OK'],
  cancel: ['Abbrechen', 'Cancel'],
  save: ['Speichern', 'Save'],
  retry: ['Erneut versuchen', 'Retry'],
  loading: ['Laden\u2026', 'Loading\u2026'],
  tabCalendar: ['Kalender', 'Calendar'],
  tabSoccer: ['Spiele', 'Matches'],
  tabTeams: ['Teams', 'Teams'],
  tabSubscriptions: ['Abos', 'Subscriptions'],
  locationPlaceholder: ['Stadt, Land, Arena / Stadion', 'City, country, arena / stadium'],
  searchBtn: ['Suchen', 'Search'],
  login: ['Anmelden', 'Login'],
  menuProfile: ['Profil', 'Profile'],
  menuSettings: ['Einstellungen', 'Settings'],
  logout: ['Abmelden', 'Log out'],
  menuTerms: ['AGB', 'Terms'],
  menuImprint: ['Impressum', 'Imprint'],
  menuPrivacy: ['Datenschutz', 'Privacy'],
  welcomeFirstLogin: ['Willkommen bei Orvane!', 'Welcome to Orvane!'],
  profileLoggedIn: ['Angemeldet', 'Logged in'],
  profileNotLoggedIn: ['Nicht angemeldet', 'Not logged in'],
  fcmTokenLabel: ['FCM-Token', 'FCM token'],
  fcmTokenNotAvailable: ['Nicht verf\u00fcgbar (nur Android)', 'Not available (Android only)'],
  calendarEmpty: ['Keine Eintr\u00e4ge.', 'No entries.'],
  soccerTitle: ['Spiele heute', 'Matches today'],
  soccerEmpty: ['Keine Spiele.', 'No matches.'],
  teamsFilterToggle: ['Teams filtern', 'Filter teams'],
  teamsEmpty: ['Keine Teams.', 'No teams.'],
  subscribed: ['Abonniert', 'Subscribed'],
  loginTitle: ['Anmelden', 'Login'],
  loginSubtitle: [
    'Gleiches Konto wie in der Web-App (Orvane).',
    'Same account as in the web app (Orvane).',
  ],
  email: ['E-Mail', 'Email'],
  password: ['Passwort', 'Password'],
  forgotPassword: ['Passwort vergessen?', 'Forgot password?'],
  forgotPasswordTitle: ['Passwort vergessen', 'Forgot password'],
  forgotPasswordHint: [
    'E-Mail eingeben, wir senden Dir einen Link zum Zur\u00fccksetzen.',
    'Enter your email and we will send you a reset link.',
  ],
  sendResetLink: ['Link senden', 'Send link'],
  backToLogin: ['\u2190 Zur\u00fcck zum Login', '\u2190 Back to login'],
  subscriptionsTitle: ['Meine Abos', 'My subscriptions'],
  subscriptionsEmpty: [
    'Noch keine Abos. Teams abonnieren unter \u201eTeams\u201c.',
    'No subscriptions yet. Subscribe to teams in \u201eTeams\u201c.',
  ],
  loginRequired: ['Bitte anmelden, um Abos zu sehen.', 'Please log in to see your subscriptions.'],
  notifyBeforeDays: ['Tage vorher', 'Days before'],
  pushEnabled: ['Push aktiv', 'Push enabled'],
  deleteSubscription: ['Abo beenden', 'End subscription'],
  deleteSubscriptionConfirm: ['Abo wirklich beenden?', 'Really end this subscription?'],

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
};

describe('AppLocalizations', () => {
  it.each(Object.entries(expected))('%s reads the German and English text', (key, texts) => {
    const read = (l10n: AppLocalizations) => (l10n as unknown as Record<string, unknown>)[key];
    expect([read(german), read(english)]).toEqual(texts);
  });

  it('has a property for every text and no text without one', () => {
    const getters = Object.getOwnPropertyNames(AppLocalizations.prototype).filter(
      (name) => name !== 'constructor' && name !== 'isDe' && name !== 'text',
    );
    expect(getters.sort()).toEqual(Object.keys(expected).sort());
  });

  it.each([
    ['de', true],
    ['de-AT', true],
    ['deu', true],
    ['DE', false],
    ['De', false],
    [' de', false],
    ['', false],
    ['en', false],
    ['fr', false],
    ['ru', false],
    ['zh', false],
  ])('code %p is German: %p', (code, isDe) => {
    const l10n = new AppLocalizations(code);
    expect(l10n.isDe).toBe(isDe);
    expect(l10n.tabCalendar).toBe(isDe ? 'Kalender' : 'Calendar');
  });

  it('keeps the code exactly as given', () => {
    expect(new AppLocalizations(' DE-at ').languageCode).toBe(' DE-at ');
  });

  it.each([
    ['de', 'Deutsch'],
    ['en', 'English'],
    ['fr', 'Fran\u00e7ais'],
    ['es', 'Espa\u00f1ol'],
    ['it', 'Italiano'],
    ['pt', 'Portugu\u00eas'],
    ['nl', 'Nederlands'],
    ['pl', 'Polski'],
    ['ru', '\u0420\u0443\u0441\u0441\u043a\u0438\u0439'],
    ['zh', '\u4e2d\u6587'],
    ['xx', 'xx'],
    ['DE', 'DE'],
    ['', ''],
    ['toString', 'toString'],
  ])('languageName(%p) is %p', (code, name) => {
    expect(AppLocalizations.languageName(code)).toBe(name);
  });
});
