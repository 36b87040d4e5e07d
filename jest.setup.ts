/* eslint-disable @typescript-eslint/no-require-imports */
import 'react-native-gesture-handler/jestSetup';

// Key-value storage kept in memory. (The package's own mock reads an empty text back as null,
// which the real storage does not.)
jest.mock('@react-native-async-storage/async-storage', () => {
  const items = new Map<string, string>();
  const AsyncStorage = {
    getItem: jest.fn(async (key: string) => (items.has(key) ? items.get(key)! : null)),
    setItem: jest.fn(async (key: string, value: string) => {
      items.set(key, String(value));
    }),
    removeItem: jest.fn(async (key: string) => {
      items.delete(key);
    }),
    clear: jest.fn(async () => {
      items.clear();
    }),
    getAllKeys: jest.fn(async () => [...items.keys()]),
  };
  return { __esModule: true, default: AsyncStorage, ...AsyncStorage };
});
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// The platform keystore, kept in memory.
jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  return {
    getItemAsync: jest.fn(async (key: string) => items.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      items.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      items.delete(key);
    }),
  };
});

// The phone's network state: the package's own stand-in (connected, and no change unless a test
// reports one through the listener it was given).
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

// The web view is a native view: in tests it renders as a plain view carrying its props.
jest.mock('react-native-webview', () => {
  const { createElement } = require('react');
  const { View } = require('react-native');
  const WebView = (props: Record<string, unknown>) => createElement(View, props);
  return { __esModule: true, WebView, default: WebView };
});

// On a phone FormData is React Native's own (parts may be files given by `uri`).
if (typeof document === 'undefined') {
  global.FormData = require('react-native/Libraries/Network/FormData').default;
}

// The debug log stays quiet in tests; a test that reads it sets a sink of its own.
require('./src/log/log').setLogSink(() => {});

// Screen changes of the stack end on animation timers that run after a test's step is over;
// component tests look at the screen once it has changed, so the stack changes without one.
jest.mock('./src/app/navigation/options', () => {
  const actual = jest.requireActual('./src/app/navigation/options');
  return { ...actual, stackScreenOptions: { ...actual.stackScreenOptions, animation: 'none' } };
});

// Library noise, filtered here and nowhere else: @react-navigation/stack still reads React
// Native's InteractionManager, which React Native marks deprecated with a warning when it is
// first read. Our code never uses it. Every other warning stays visible.
// The navigator also warns about functions in route parameters: the signature page and the
// enterprise selection take the callback that receives their result that way on purpose; no
// navigation state is persisted and neither route has a web address.
const LIBRARY_WARNINGS = [
  /^InteractionManager has been deprecated/,
  /^Non-serializable values were found in the navigation state/,
];
const warn = console.warn;
console.warn = (...args: unknown[]) => {
  const [first] = args;
  if (typeof first === 'string' && LIBRARY_WARNINGS.some((pattern) => pattern.test(first))) return;
  warn(...args);
};

// The web fetches the toast layer after the first frame with a dynamic import, which jest's
// module system does not run: there the layer is mounted at once, as on a phone.
if (typeof document !== 'undefined') {
  jest.mock('./src/ui/DeferredToastLayer', () => ({
    DeferredToastLayer: require('./src/ui/ToastLayer').ToastLayer,
  }));
}
