/*
 * Renders the whole app and checks which routes its root stack holds as the login state changes,
 * and which title the tab header shows. Each test makes its own store; signing in before the
 * render starts the app on the tabs, and signing in after it swaps the route set live. Moves go
 * through `navigationRef` or a press on a tab, and results are read from the root state or the
 * drawn texts.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { createTestStore, suiteServer } from '../../testing/appHarness';
import { ok } from '../../testing/httpServer';
import { animationsEnd, renderApp, signInAs } from '../../testing/renderApp';
import { settle } from '../../testing/taskTesting';
import { navigationRef } from './navigationRef';

suiteServer(() => ok([]));

describe('the route sets', () => {
  it('start signed out at the login screen', async () => {
    const store = createTestStore();
    await renderApp(store);
    expect(await screen.findByTestId('login-screen')).toBeTruthy();
  });

  it('a login replaces the stack, onboarding screens included, by the tabs', async () => {
    const store = createTestStore();
    await renderApp(store);
    await screen.findByTestId('login-screen');
    // This route is in `sharedRoutes`, so it exists in both sets and could outlive the change of
    // set. The login must drop it all the same.
    await act(() => navigationRef.navigate('CommonWebViewPage', { title: '隐私协议' }));
    await act(() => signInAs(store));
    expect(await screen.findByTestId('tab-TaskCenter')).toBeTruthy();
    // The task square's first loads answer inside the test.
    await settle(store);
    expect(navigationRef.getRootState()!.routes.map((r) => r.name)).toEqual(['BottomTabs']);
  });

  it('a logout deep in the signed-in stack drops the whole stack for the login screen', async () => {
    const store = createTestStore();
    signInAs(store);
    await renderApp(store);
    await screen.findByTestId('tab-TaskCenter');
    await act(() => navigationRef.navigate('BankCard'));
    await act(() => navigationRef.navigate('Demo', { id: 42 }));
    expect(await screen.findByText('param: 42')).toBeTruthy();
    // The tabs, `BankCard` and `Demo`: the stack really is three deep before the logout, so the
    // single `Login` left below proves a full replacement.
    expect(navigationRef.getRootState()!.routes).toHaveLength(3);

    await act(() => store.dispatch({ type: 'login/logout' }));
    expect(await screen.findByTestId('login-screen')).toBeTruthy();
    expect(navigationRef.getRootState()!.routes.map((r) => r.name)).toEqual(['Login']);
  });

  it.each(['BankCardDetail', 'RecruitDetail', 'Demo'] as const)(
    '%s opens by name although no screen opens it',
    async (route) => {
      const store = createTestStore();
      signInAs(store);
      await renderApp(store);
      await screen.findByTestId('tab-TaskCenter');
      await settle(store);
      await act(() => navigationRef.navigate(route));
      expect(navigationRef.getCurrentRoute()?.name).toBe(route);
      await animationsEnd();
    },
  );
});

describe('the tab container header', () => {
  it("reads the tab shown: after login, after each press, after going back, never another tab's", async () => {
    const store = createTestStore();
    signInAs(store);
    await renderApp(store);
    await screen.findByTestId('tab-TaskCenter');
    await settle(store);
    // The title of the tab shown is drawn twice, in the header and as the tab's label; a tab not
    // shown has just its label.
    expect(screen.getAllByText('任务广场')).toHaveLength(2);
    expect(screen.queryByText('首页')).toBeNull();
    // A press on the tab already shown changes nothing.
    await fireEvent.press(screen.getByTestId('tab-TaskCenter'));
    // Nothing is expected to change, so there is nothing to wait for: the empty `act` lets updates
    // from the press land before the count.
    await act(async () => {});
    expect(screen.getAllByText('任务广场')).toHaveLength(2);
    await fireEvent.press(screen.getByTestId('tab-Me'));
    await waitFor(() => expect(screen.getAllByText('我的')).toHaveLength(2));
    expect(screen.getAllByText('任务广场')).toHaveLength(1);
    // Back without a press on a tab (the browser's Back, a phone's back button).
    await act(() => navigationRef.goBack());
    await waitFor(() => expect(screen.getAllByText('任务广场')).toHaveLength(2));
    expect(screen.getAllByText('我的')).toHaveLength(1);
  });
});
