import * as Updates from 'expo-updates';
import { createElement, useEffect, type ComponentType } from 'react';
import { AppState } from 'react-native';

import { debugLog } from '../log/log';

// Over-the-air updates of the app's own code: checked when the app starts and each time it comes
// back to the foreground, with no minimum time in the background. An optional update is
// downloaded and applied at the next restart; a mandatory one is applied at once.

/** Development builds and builds without an update service take no updates. */
export function updatesActive(): boolean {
  return Updates.isEnabled && !__DEV__;
}

/** An update is mandatory when its metadata says so. */
export function isMandatory(manifest: unknown): boolean {
  const m = (manifest ?? {}) as {
    metadata?: { mandatory?: unknown };
    extra?: { mandatory?: unknown; expoClient?: { extra?: { mandatory?: unknown } } };
  };
  return [m.metadata?.mandatory, m.extra?.mandatory, m.extra?.expoClient?.extra?.mandatory].some(
    (flag) => flag === true || flag === 'true',
  );
}

let checking: Promise<void> | null = null;

/** Checks for an update and installs it as the policy says. Never throws. */
export function checkForUpdate(): Promise<void> {
  if (!updatesActive()) return Promise.resolve();
  // One check at a time: a return to the foreground during a check does not start another.
  checking ??= (async () => {
    try {
      const result = await Updates.checkForUpdateAsync();
      if (!result.isAvailable) return;
      const fetched = await Updates.fetchUpdateAsync();
      if (fetched.isNew && isMandatory(fetched.manifest ?? result.manifest)) {
        await Updates.reloadAsync();
      }
      // An optional update now waits on the device and starts with the next launch.
    } catch (error) {
      debugLog('update check failed', String(error));
    } finally {
      checking = null;
    }
  })();
  return checking;
}

/** The extra check when the root mounts; its outcome is ignored. */
export function syncOnce(): void {
  void checkForUpdate();
}

/** Wraps the root component: checks at start and on every return to the foreground. */
export function withUpdatePolicy<P extends object>(Root: ComponentType<P>): ComponentType<P> {
  function UpdatePolicyRoot(props: P) {
    useEffect(() => {
      if (!updatesActive()) return;
      void checkForUpdate();
      let previous = AppState.currentState;
      const subscription = AppState.addEventListener('change', (next) => {
        if (previous !== 'active' && next === 'active') void checkForUpdate();
        previous = next;
      });
      return () => subscription.remove();
    }, []);
    return createElement(Root, props);
  }
  return UpdatePolicyRoot;
}
