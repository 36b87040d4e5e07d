// Helpers of the onboarding screens' component tests: a real store on a real HTTP server, the
// app rendered from its first screen, and what a worker reads off the screen.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { navigationRef } from '../app/navigation/navigationRef';
import { StorageKeys } from '../config/storageKeys';
import type { AppStore } from '../models/store';
import type { RootParamList } from '../routes/types';
import { createTestStore, settled } from './appHarness';
import type { RecordedRequest } from './httpServer';
import { renderApp } from './renderApp';

/** The app on a new store, signed out, the privacy consent given, at the login screen. */
export async function startSignedOut(): Promise<AppStore> {
  await AsyncStorage.setItem(StorageKeys.firstInstall, 'install');
  const store = createTestStore();
  await renderApp(store);
  await screen.findByTestId('login-screen');
  return store;
}

export async function openRoute<R extends keyof RootParamList>(
  store: AppStore,
  ...args: undefined extends RootParamList[R]
    ? [route: R, params?: RootParamList[R]]
    : [route: R, params: RootParamList[R]]
): Promise<void> {
  await act(() => (navigationRef.navigate as (...a: unknown[]) => void)(...args));
  await act(() => settled(store));
}

/** Whether the test runs on jest's fake timers now. */
export const onFakeTimers = () => 'clock' in globalThis.setTimeout;

/** Lets `ms` pass inside act, on whichever clock the test runs. */
export const pass = (ms: number) =>
  act(async () => {
    if (onFakeTimers()) jest.advanceTimersByTime(ms);
    else await new Promise((resolve) => setTimeout(resolve, ms));
  });

/** Waits, inside act, until no effect runs and the screen has drawn what the answers brought. */
export async function settle(store: AppStore): Promise<void> {
  await act(() => settled(store));
  await pass(100);
}

export const currentRoute = () => navigationRef.getCurrentRoute();

/** The bodies (POST) or queries (GET) of the requests to an operation, in order. */
export const sentTo = (requests: RecordedRequest[], path: string) =>
  requests.filter((r) => r.path.endsWith(path)).map((r) => (r.method === 'GET' ? r.query : r.json));

/** The system alerts shown since the spy was set, as (title, message). */
export function spyOnAlerts() {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  return () => alert.mock.calls.map(([title, message]) => [title, message]);
}
