/** A text in German and in English. */
export type Texts = readonly [german: string, english: string];

/** The app's texts in both languages, by key. */
export const texts = {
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
} as const satisfies Record<string, Texts>;
