// Renders the whole app (store provider, UI kit overlays, the offline line's frame, navigator) on
// a real store.
import { act, render } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { AppNavigator } from '../app/navigation/AppNavigator';
import { OfflineFrame } from '../app/OfflineFrame';
import type { AppStore } from '../models/store';
import { newTicket } from '../models/tickets';
import type { SessionUser } from '../services/user';
import { UIProvider } from '../ui/UIProvider';

export function renderApp(store: AppStore) {
  return render(
    <Provider store={store}>
      <UIProvider>
        <OfflineFrame>
          <AppNavigator />
        </OfflineFrame>
      </UIProvider>
    </Provider>,
  );
}

/**
 * Lets the animation frames a step started (a screen change, a toast sliding in) run inside
 * act, so that a test ends with the screen at rest and no update lands after it. Nothing is
 * asserted on the wait: on a slow machine the frames only run later.
 */
export function animationsEnd(ms = 50): Promise<void> {
  return act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
}

/** Puts a worker in the session without a login request. */
export function signInAs(
  store: AppStore,
  userInfo: SessionUser = { userid: 7, mobile: '13800138000', nicknamenative: '张三' },
  userToken = 'test-token',
): void {
  store.dispatch({
    type: 'login/changeUserState',
    payload: { isSignedIn: true, userToken, userInfo, session: newTicket() },
  });
}
