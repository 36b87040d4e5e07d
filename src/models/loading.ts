import type { UnknownAction } from 'redux';

/** Busy flags of effects, kept for every effect of every model. */
export type LoadingState = {
  global: boolean;
  models: Record<string, boolean>;
  effects: Record<string, boolean>;
};

export const LoadingActions = {
  show: '@@loading/show',
  hide: '@@loading/hide',
} as const;

type LoadingMeta = { namespace: string; actionType: string };

const initialState: LoadingState = { global: false, models: {}, effects: {} };

/**
 * All runs of one effect share one flag: the first run to end clears it, even while another run
 * of the same effect is still going.
 */
export function loadingReducer(state = initialState, action: UnknownAction): LoadingState {
  if (action.type !== LoadingActions.show && action.type !== LoadingActions.hide) return state;
  const { namespace, actionType } = action.payload as LoadingMeta;
  if (action.type === LoadingActions.show) {
    return {
      global: true,
      models: { ...state.models, [namespace]: true },
      effects: { ...state.effects, [actionType]: true },
    };
  }
  const effects = { ...state.effects, [actionType]: false };
  const prefix = `${namespace}/`;
  const modelBusy = Object.entries(effects).some(([type, busy]) => busy && type.startsWith(prefix));
  const models = { ...state.models, [namespace]: modelBusy };
  return { global: Object.values(models).some(Boolean), models, effects };
}
