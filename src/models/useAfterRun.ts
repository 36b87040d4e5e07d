// A press that needs what a running effect will bring (the worker's record, the e-signature
// check) waits for that run under a loading toast of its own, then acts on what the run left.
import { useCallback, useEffect, useRef } from 'react';

import type { Focusable } from '../routes/useScreenFocusEffect';
import { toast } from '../ui/toast';
import { useAppStore, type AppActionType } from './store';

export const WAITING_TEXT = '加载中..';

/**
 * `whenDone(act)`: runs `act` at once while no run of `effect` is going; otherwise shows
 * "加载中.." and runs `act` once the effect's flag has cleared, with the state that run left.
 * A later press while one waits replaces it (one spinner, the latest wish). A sign-out, the
 * screen's end, or the screen no longer being the one shown (`navigation`, the screen's own: the
 * worker went back, switched tab or opened another screen) stops the wait without acting, and
 * the wait's spinner goes, that one alone.
 */
export function useAfterRun(
  effect: AppActionType,
  navigation: Focusable,
): (act: () => void) => void {
  const store = useAppStore();
  const waiting = useRef<{ act: () => void; spinner: number } | null>(null);

  useEffect(() => {
    const stop = () => {
      const wait = waiting.current;
      waiting.current = null;
      if (wait) toast.hideLoading(wait.spinner);
      return wait;
    };
    const unsubscribe = store.subscribe(() => {
      if (!waiting.current) return;
      const state = store.getState();
      const gone = !state.login.isSignedIn || !navigation.isFocused();
      if (state.loading.effects[effect] && !gone) return;
      const wait = stop();
      if (wait && !gone) wait.act();
    });
    const offBlur = navigation.addListener('blur', () => void stop());
    return () => {
      unsubscribe();
      offBlur();
      stop();
    };
  }, [store, effect, navigation]);

  return useCallback(
    (act: () => void) => {
      if (!store.getState().loading.effects[effect]) {
        act();
        return;
      }
      if (waiting.current) waiting.current.act = act;
      else waiting.current = { act, spinner: toast.loading(WAITING_TEXT) };
    },
    [store, effect],
  );
}
