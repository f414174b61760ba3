process.env.TZ = 'UTC';

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// The device's secure store, in memory, for every screen test (jest-expo's secure-store stub
// keeps nothing). Tests preset or read the token through `held` of src/testing/memory_token_store.
jest.mock('./src/platform/session_token_store', () =>
  jest.requireActual('./src/testing/memory_token_store'),
);
jest.mock('@react-native-firebase/app', () => ({
  __esModule: true,
  default: () => ({}),
  getApp: jest.fn(() => ({})),
}));
// Both APIs of RN Firebase: the modular functions (what the app uses) act on the one instance
// that the namespaced `messaging()` also returns, so a test can script either.
jest.mock('@react-native-firebase/messaging', () => {
  const AuthorizationStatus = {
    NOT_DETERMINED: -1,
    DENIED: 0,
    AUTHORIZED: 1,
    PROVISIONAL: 2,
    EPHEMERAL: 3,
  };
  const instance = {
    getToken: jest.fn(async () => ''),
    onTokenRefresh: jest.fn(() => () => undefined),
    requestPermission: jest.fn(async () => AuthorizationStatus.DENIED),
    hasPermission: jest.fn(async () => AuthorizationStatus.DENIED),
    onMessage: jest.fn(() => () => undefined),
    setBackgroundMessageHandler: jest.fn(),
  };
  const messaging = () => instance;
  messaging.AuthorizationStatus = AuthorizationStatus;
  return {
    __esModule: true,
    default: messaging,
    AuthorizationStatus,
    getMessaging: jest.fn(() => instance),
    getToken: jest.fn((m) => m.getToken()),
    onTokenRefresh: jest.fn((m, listener) => m.onTokenRefresh(listener)),
    requestPermission: jest.fn((m) => m.requestPermission()),
    hasPermission: jest.fn((m) => m.hasPermission()),
    onMessage: jest.fn((m, listener) => m.onMessage(listener)),
    setBackgroundMessageHandler: jest.fn((m, handler) => m.setBackgroundMessageHandler(handler)),
  };
});

// The test renderer measures nothing; give every FlashList a phone-sized window so rows come
// into view as they would on a phone.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => ({
  ...jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout'),
  measureParentSize: () => ({ x: 0, y: 0, width: 400, height: 900 }),
  measureFirstChildLayout: () => ({ x: 0, y: 0, width: 400, height: 900 }),
  measureItemLayout: () => ({ x: 0, y: 0, width: 400, height: 60 }),
}));

// Screens leave library timers running when a test ends (a list's cell batching, a text field's
// placeholder delay, a menu's closing animation). RNTL's own cleanup yields to the event loop
// before it unmounts, and a timer that is due by then updates the screen outside act(). So unmount
// first, as each test ends. The hook is registered when a test file first imports RNTL, just
// before RNTL registers its own, whose cleanup then finds nothing left.
jest.mock('@testing-library/react-native', () => {
  const { cleanup } = jest.requireActual('@testing-library/react-native/pure');
  globalThis.afterEach(() => cleanup());
  return jest.requireActual('@testing-library/react-native');
});

// React Native's Animated, on starting a native-driver animation (the snack bar's fade, a
// dialog's), looks the view up with findNodeHandle; the test renderer's views carry no native tag, so
// inside StrictMode React reports that deprecated lookup. Nothing of ours calls it; drop exactly
// that report when it comes from Animated, and let every other console.error through.
const consoleError = console.error;
console.error = (...args) => {
  const fromAnimated =
    typeof args[0] === 'string' &&
    args[0].startsWith('%s is deprecated in StrictMode. %s was passed an instance of %s') &&
    args[1] === 'findNodeHandle' &&
    /AnimatedProps\._connectAnimatedView/.test(new Error().stack ?? '');
  if (!fromAnimated) consoleError(...args);
};

// The test renderer lays nothing out, and its views never answer a measurement; answer with a
// control's usual place and size, as a phone would (a menu opens where its control was measured).
require('@react-native/jest-preset/jest/MockNativeMethods').default.measureInWindow.mockImplementation(
  (callback) => callback(0, 0, 48, 48),
);
