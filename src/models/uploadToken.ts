// Which token an upload carries. The app starts signed out whatever is stored, so a token in
// storage may be an earlier worker's: an upload that sent it would file a newcomer's identity
// photos under that worker.
import { useCallback } from 'react';

import { useAppStore, type RootState } from './store';

/** The live session's token, else the onboarding token of this run's registration, else none. */
export const uploadToken = (state: Pick<RootState, 'login' | 'register'>): string =>
  state.login.isSignedIn ? state.login.userToken : state.register.onboardingToken;

/** `uploadToken` read at the instant it is called. */
export function useUploadToken(): () => string {
  const store = useAppStore();
  return useCallback(() => uploadToken(store.getState()), [store]);
}
