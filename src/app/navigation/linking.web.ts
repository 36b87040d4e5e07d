import {
  getPathFromState,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import type { RootParamList } from '../../routes/types';

type AnyState = NavigationState | PartialState<NavigationState>;

/** Texts, numbers and booleans can stand in an address; a record or a callback cannot. */
const isPlain = (value: unknown) =>
  typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean';

/** The state with every parameter that cannot stand in an address left out, at every level. */
function withPlainParams(state: AnyState): AnyState {
  return {
    ...state,
    routes: state.routes.map((route) => ({
      ...route,
      params: route.params
        ? Object.fromEntries(Object.entries(route.params).filter(([, value]) => isPlain(value)))
        : undefined,
      state: route.state ? withPlainParams(route.state as AnyState) : undefined,
    })),
  } as AnyState;
}

/**
 * In a browser each route has an address, so the browser's back button goes back a screen. An
 * address never carries a record (the task of the details screen, a callback): such parameters
 * live only in the navigator's memory.
 */
export const linking: LinkingOptions<RootParamList> = {
  prefixes: [],
  config: {
    screens: {
      Login: '',
      Demo: 'demo/:id?',
      // A sample that no screen opens; by its address it can be looked at.
      BankCardDetail: 'bank-card-detail',
      RecruitDetail: 'recruit-detail',
    },
  },
  getPathFromState: (state, options) => getPathFromState(withPlainParams(state), options),
};
