type Texts = readonly [german: string, english: string];

const texts = {
  appTitle: ['tavit', 'tavit'],
  ok: ['OK', 'OK'],
  cancel: ['Abbrechen', 'Cancel'],
  save: ['Speichern', 'Save'],
  retry: ['Erneut versuchen', 'Retry'],
  loading: ['Laden…', 'Loading…'],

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
  fcmTokenNotAvailable: ['Nicht verfügbar (nur Android)', 'Not available (Android only)'],

  calendarEmpty: ['Keine Einträge.', 'No entries.'],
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
    'E-Mail eingeben, wir senden Dir einen Link zum Zurücksetzen.',
    'Enter your email and we will send you a reset link.',
  ],
  sendResetLink: ['Link senden', 'Send link'],
  backToLogin: ['← Zurück zum Login', '← Back to login'],

  subscriptionsTitle: ['Meine Abos', 'My subscriptions'],
  subscriptionsEmpty: [
    'Noch keine Abos. Teams abonnieren unter „Teams“.',
    'No subscriptions yet. Subscribe to teams in „Teams“.',
  ],
  loginRequired: ['Bitte anmelden, um Abos zu sehen.', 'Please log in to see your subscriptions.'],
  notifyBeforeDays: ['Tage vorher', 'Days before'],
  pushEnabled: ['Push aktiv', 'Push enabled'],
  deleteSubscription: ['Abo beenden', 'End subscription'],
  deleteSubscriptionConfirm: ['Abo wirklich beenden?', 'Really end this subscription?'],

  // Names that assistive technology reads for controls that show only an icon, and for the
  // toolkit's invisible close areas behind menus.
  a11yMenu: ['Menü', 'Menu'],
  a11yChooseLeague: ['Liga wählen', 'Choose league'],
  a11yMoreActions: ['Weitere Aktionen', 'More actions'],
  a11yBack: ['Zurück', 'Back'],
  a11yCloseMenu: ['Menü schließen', 'Close menu'],
} as const satisfies Record<string, Texts>;

export type TextKey = keyof typeof texts;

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
 * not start with "de" reads English.
 */
export class AppLocalizations {
  constructor(readonly languageCode: string) {}

  get isDe(): boolean {
    return this.languageCode.startsWith('de');
  }

  /** The language's own name for the menu; unknown codes are shown as they are. */
  static languageName(code: string): string {
    return Object.hasOwn(languageNames, code) ? languageNames[code]! : code;
  }

  text(key: TextKey): string {
    const [german, english] = texts[key];
    return this.isDe ? german : english;
  }

  get appTitle() {
    return this.text('appTitle');
  }
  get ok() {
    return this.text('ok');
  }
  get cancel() {
    return this.text('cancel');
  }
  get save() {
    return this.text('save');
  }
  get retry() {
    return this.text('retry');
  }
  get loading() {
    return this.text('loading');
  }
  get tabCalendar() {
    return this.text('tabCalendar');
  }
  get tabSoccer() {
    return this.text('tabSoccer');
  }
  get tabTeams() {
    return this.text('tabTeams');
  }
  get tabSubscriptions() {
    return this.text('tabSubscriptions');
  }
  get locationPlaceholder() {
    return this.text('locationPlaceholder');
  }
  get searchBtn() {
    return this.text('searchBtn');
  }
  get login() {
    return this.text('login');
  }
  get menuProfile() {
    return this.text('menuProfile');
  }
  get menuSettings() {
    return this.text('menuSettings');
  }
  get logout() {
    return this.text('logout');
  }
  get menuTerms() {
    return this.text('menuTerms');
  }
  get menuImprint() {
    return this.text('menuImprint');
  }
  get menuPrivacy() {
    return this.text('menuPrivacy');
  }
  get welcomeFirstLogin() {
    return this.text('welcomeFirstLogin');
  }
  get profileLoggedIn() {
    return this.text('profileLoggedIn');
  }
  get profileNotLoggedIn() {
    return this.text('profileNotLoggedIn');
  }
  get fcmTokenLabel() {
    return this.text('fcmTokenLabel');
  }
  get fcmTokenNotAvailable() {
    return this.text('fcmTokenNotAvailable');
  }
  get calendarEmpty() {
    return this.text('calendarEmpty');
  }
  get soccerTitle() {
    return this.text('soccerTitle');
  }
  get soccerEmpty() {
    return this.text('soccerEmpty');
  }
  get teamsFilterToggle() {
    return this.text('teamsFilterToggle');
  }
  get teamsEmpty() {
    return this.text('teamsEmpty');
  }
  get subscribed() {
    return this.text('subscribed');
  }
  get loginTitle() {
    return this.text('loginTitle');
  }
  get loginSubtitle() {
    return this.text('loginSubtitle');
  }
  get email() {
    return this.text('email');
  }
  get password() {
    return this.text('password');
  }
  get forgotPassword() {
    return this.text('forgotPassword');
  }
  get forgotPasswordTitle() {
    return this.text('forgotPasswordTitle');
  }
  get forgotPasswordHint() {
    return this.text('forgotPasswordHint');
  }
  get sendResetLink() {
    return this.text('sendResetLink');
  }
  get backToLogin() {
    return this.text('backToLogin');
  }
  get subscriptionsTitle() {
    return this.text('subscriptionsTitle');
  }
  get subscriptionsEmpty() {
    return this.text('subscriptionsEmpty');
  }
  get loginRequired() {
    return this.text('loginRequired');
  }
  get notifyBeforeDays() {
    return this.text('notifyBeforeDays');
  }
  get pushEnabled() {
    return this.text('pushEnabled');
  }
  get deleteSubscription() {
    return this.text('deleteSubscription');
  }
  get deleteSubscriptionConfirm() {
    return this.text('deleteSubscriptionConfirm');
  }
  get a11yMenu() {
    return this.text('a11yMenu');
  }
  get a11yChooseLeague() {
    return this.text('a11yChooseLeague');
  }
  get a11yMoreActions() {
    return this.text('a11yMoreActions');
  }
  get a11yBack() {
    return this.text('a11yBack');
  }
  get a11yCloseMenu() {
    return this.text('a11yCloseMenu');
  }
}
