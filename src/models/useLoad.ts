// A screen's own load through one effect, and how it went. The model calls back once the answer
// is in its slice; a run that ends without that callback brought nothing usable (a refusal, told
// with the server's message, or no usable answer, told by the effect runner), so the screen can
// show its failed face with a way to try again instead of an empty one.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useStore } from 'react-redux';

import { useRefreshWhenOnline } from '../net/onlineRefresh';
import type { AppActionType, AppStore } from './store';

export type LoadStatus = 'loading' | 'loaded' | 'failed';

/** No start of its own: a screen that only tracks (no refresh when back online). */
const NO_START = () => {};

/**
 * `start(onLoaded)` dispatches the effect with `onLoaded` as its success callback; `load` runs it
 * (on opening, on a pull, on "重试"). A screen whose requests go out elsewhere (a paged list)
 * calls `track(then)` instead just before it dispatches, and sends the callback it returns. The
 * status is read from the store as it changes, not as of the last render, so no ending of a run
 * is missed.
 */
export function useLoad(
  effect: AppActionType,
  start: (onLoaded: () => void) => void = NO_START,
): { status: LoadStatus; load: () => void; track: (then?: () => void) => () => void } {
  const store = useStore() as AppStore;
  const [status, setStatus] = useState<LoadStatus>('loading');
  /** The run this screen waits for; a newer one replaces it. */
  const pending = useRef<{ loaded: boolean; started: boolean } | null>(null);

  // The effect's flag rises a moment after the dispatch (the saga puts it): a run has ended only
  // once its flag has been seen up and then down.
  const settleIfEnded = useCallback(() => {
    const run = pending.current;
    if (!run) return;
    if (store.getState().loading.effects[effect]) {
      run.started = true;
      return;
    }
    if (!run.started && !run.loaded) return;
    pending.current = null;
    setStatus(run.loaded ? 'loaded' : 'failed');
  }, [store, effect]);

  useEffect(() => store.subscribe(settleIfEnded), [store, settleIfEnded]);
  // A screen that closes stops waiting: a late end sets no state.
  useEffect(() => () => void (pending.current = null), []);

  const track = useCallback(
    (then?: () => void) => {
      // Tracked just after its dispatch, the run's flag is up already.
      const run = { loaded: false, started: !!store.getState().loading.effects[effect] };
      pending.current = run;
      setStatus('loading');
      return () => {
        run.loaded = true;
        then?.();
      };
    },
    [store, effect],
  );

  const load = useCallback(() => {
    start(track());
    settleIfEnded();
  }, [start, track, settleIfEnded]);

  // Back online, the shown screen loads again (a screen that tracks its own requests refreshes
  // through its paging).
  useRefreshWhenOnline(start === NO_START ? null : load);

  return { status, load, track };
}
