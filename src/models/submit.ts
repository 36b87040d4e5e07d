// A control that starts a request sends it once: while a run of its effect is going, a press
// sends nothing more, and the control reads the effect's loading flag to show that it waits.
import { useCallback } from 'react';

import {
  useAppDispatch,
  useAppSelector,
  useAppStore,
  type AppAction,
  type AppActionType,
} from './store';

/** What a control sends: the action addressed to the effect, without its type. */
export type SubmitAction<T extends AppActionType> = Omit<Extract<AppAction, { type: T }>, 'type'>;

export type Submit<T extends AppActionType> = {
  /** A run of the effect is going: the control shows it (the kit button's `busy`). */
  busy: boolean;
  /**
   * Dispatches to the effect unless a run of it is going at this instant (read from the store,
   * not as of the last render: a second press before the redraw finds the flag set). Gives
   * whether the action went out.
   */
  send: (action: SubmitAction<T>) => boolean;
};

export function useSubmit<T extends AppActionType>(type: T): Submit<T> {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const busy = useAppSelector((state) => !!state.loading.effects[type]);
  const send = useCallback(
    (action: SubmitAction<T>) => {
      if (store.getState().loading.effects[type]) return false;
      dispatch({ ...action, type } as AppAction);
      return true;
    },
    [dispatch, store, type],
  );
  return { busy, send };
}
