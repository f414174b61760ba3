import type { DocumentTitleOptions, LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from './navigation/routes';

export const appTitle = 'Orvane';

// Lets the browser's address bar and back button follow the stack on web.
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    screens: {
      Home: '',
      Login: 'login',
      ForgotPassword: 'forgot-password',
    },
  },
};

// The browser tab shows the app's name on every screen, like the phone's task switcher.
export const documentTitle: DocumentTitleOptions = { formatter: () => appTitle };
