/*
 * Runs the update policy against a mocked expo-updates: a helper sets what the update service
 * answers, and the tests count the checks, fetches and reloads that follow. The AppState mock
 * keeps the listener the wrapper registers, so a test can play the foreground changes itself.
 */
import { render } from '@testing-library/react-native';
import * as Updates from 'expo-updates';
import { AppState, Text, type AppStateStatus } from 'react-native';

import { checkForUpdate, isMandatory, withUpdatePolicy } from './updatePolicy';

jest.mock('expo-updates', () => ({
  isEnabled: true,
  checkForUpdateAsync: jest.fn(),
  fetchUpdateAsync: jest.fn(),
  reloadAsync: jest.fn(),
}));

const updates = jest.mocked(Updates);

let appStateListener: ((state: AppStateStatus) => void) | undefined;

beforeEach(() => {
  // This wipes recorded calls but keeps resolved values, so a test that depends on an answer sets
  // it itself.
  jest.clearAllMocks();
  // With __DEV__ true, updatesActive() is false and every check would return before reaching the
  // mock.
  (globalThis as unknown as { __DEV__: boolean }).__DEV__ = false;
  (updates as { isEnabled: boolean }).isEnabled = true;
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListener = listener as (state: AppStateStatus) => void;
    return { remove: jest.fn() } as never;
  });
});
afterAll(() => {
  (globalThis as unknown as { __DEV__: boolean }).__DEV__ = true;
});

function offer(manifest: Record<string, unknown> | null) {
  updates.checkForUpdateAsync.mockResolvedValue(
    manifest ? ({ isAvailable: true, manifest } as never) : ({ isAvailable: false } as never),
  );
  // The fetch would succeed even with no update on offer, so a fetch count of 0 shows that the
  // check stopped at isAvailable.
  updates.fetchUpdateAsync.mockResolvedValue({ isNew: true, manifest } as never);
}

describe('the update policy', () => {
  it.each([
    ['an optional update waits for the next start', { metadata: {} }, 0],
    ['a mandatory update is applied at once', { metadata: { mandatory: true } }, 1],
    ['no update: nothing is fetched', null, 0],
  ])('%s', async (_name, manifest, reloads) => {
    offer(manifest);
    await checkForUpdate();
    expect(updates.fetchUpdateAsync).toHaveBeenCalledTimes(manifest ? 1 : 0);
    expect(updates.reloadAsync).toHaveBeenCalledTimes(reloads);
  });

  it('checks when the app starts and on every return to the foreground', async () => {
    offer(null);
    const App = withUpdatePolicy(() => <Text>app</Text>);
    await render(<App />);
    expect(updates.checkForUpdateAsync).toHaveBeenCalledTimes(1);
    // Lets the first check finish and clear its shared promise; otherwise the return to the
    // foreground would join it and the count would stay at 1.
    await new Promise((r) => setTimeout(r, 0));
    appStateListener?.('background');
    appStateListener?.('active');
    await new Promise((r) => setTimeout(r, 0));
    expect(updates.checkForUpdateAsync).toHaveBeenCalledTimes(2);
  });

  it('does nothing where updates are disabled', async () => {
    (updates as { isEnabled: boolean }).isEnabled = false;
    await checkForUpdate();
    const App = withUpdatePolicy(() => <Text>app</Text>);
    await render(<App />);
    expect(updates.checkForUpdateAsync).not.toHaveBeenCalled();
  });

  it('swallows a failed check', async () => {
    updates.checkForUpdateAsync.mockRejectedValue(new Error('offline'));
    await expect(checkForUpdate()).resolves.toBeUndefined();
  });

  it('reads the mandatory mark from the update metadata', () => {
    expect(isMandatory({ extra: { expoClient: { extra: { mandatory: true } } } })).toBe(true);
    // The string 'false' is truthy, so the mark is compared with true and 'true' instead of being
    // tested for truthiness.
    expect(isMandatory({ metadata: { mandatory: 'false' } })).toBe(false);
    expect(isMandatory(undefined)).toBe(false);
  });
});
