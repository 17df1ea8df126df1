// Device modules that have no native side under Jest get small in-memory stand-ins here,
// so tests run the same code paths as the phone.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));

jest.mock('expo-secure-store', () => {
  const store = new Map<string, string>();
  return {
    __store: store,
    isAvailableAsync: jest.fn(async () => true),
    getItemAsync: jest.fn(async (key: string) => (store.has(key) ? store.get(key)! : null)),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      store.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      store.delete(key);
    }),
  };
});

jest.mock('expo-crypto', () => ({
  randomUUID: () => require('crypto').randomUUID(),
  getRandomBytes: (n: number) => new Uint8Array(require('crypto').randomBytes(n)),
}));

// A phone with biometrics enrolled that confirms its owner unless a test says otherwise.
jest.mock('expo-local-authentication', () => ({
  hasHardwareAsync: jest.fn(async () => true),
  isEnrolledAsync: jest.fn(async () => true),
  authenticateAsync: jest.fn(async () => ({ success: true })),
}));

jest.mock('expo-screen-capture', () => ({
  preventScreenCaptureAsync: jest.fn(async () => undefined),
  allowScreenCaptureAsync: jest.fn(async () => undefined),
  enableAppSwitcherProtectionAsync: jest.fn(async () => undefined),
  disableAppSwitcherProtectionAsync: jest.fn(async () => undefined),
}));

jest.mock('@react-native-firebase/app', () => ({ getApp: jest.fn(() => ({})), getApps: jest.fn(() => [{}]) }));
jest.mock('@react-native-firebase/messaging', () => {
  const api = {
    getMessaging: jest.fn(() => ({})),
    getToken: jest.fn(async () => 'native-fcm-token'),
    hasPermission: jest.fn(async () => 1),
    requestPermission: jest.fn(async () => 1),
    onMessage: jest.fn(() => () => undefined),
    onNotificationOpenedApp: jest.fn(() => () => undefined),
    getInitialNotification: jest.fn(async () => null),
    AuthorizationStatus: { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2, EPHEMERAL: 3 },
  };
  return { __esModule: true, ...api, default: api };
});

jest.mock('react-native-webview', () => {
  const React = require('react');
  const { View } = require('react-native');
  const WebView = React.forwardRef((props: object, ref: unknown) =>
    React.createElement(View, { ...props, ref, testID: 'webview' }),
  );
  return { __esModule: true, WebView, default: WebView };
});

// The library's own stand-in: the real provider draws nothing until the window is measured.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// Gesture handler's own Jest stand-ins (the stack navigator mounts its root view).
require('react-native-gesture-handler/jestSetup');

// Two notices that libraries print and tests cannot act on: the JS stack navigator still reads
// InteractionManager, and the navigation map nests the route `Home` inside the tab `Home`
// on purpose (the route names are fixed). Everything else a test prints stays visible.
const LIBRARY_NOTICES = [
  /^InteractionManager has been deprecated/,
  /^Found screens with the same name nested inside one another\. Check:\s+TabScreen > Home, TabScreen > Home > Home\s/,
];
const consoleWarn = console.warn.bind(console);
console.warn = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && LIBRARY_NOTICES.some((re) => re.test(args[0] as string))) return;
  consoleWarn(...args);
};
