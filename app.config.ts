import type { ConfigContext, ExpoConfig } from 'expo/config';

import { checkBaseUrl } from './src/config/base_url_rule';

// Evaluated by every build (export, prebuild, dev server): a release bundle must not be able to
// send the session token in clear text, so a bad base URL stops the build here.
checkBaseUrl(process.env.EXPO_PUBLIC_ORVANE_BASE_URL, {
  production: process.env.NODE_ENV === 'production',
});

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Orvane',
  slug: 'orvane',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  web: { output: 'single', name: 'Orvane', shortName: 'Orvane' },
});
