/*
 * Makes a screen throw while drawing inside the whole app and follows the way back. A local server
 * answers each request with an empty list, the worker is signed in through the store, and
 * navigationRef then opens the details screen without its params. Pressing the button must bring
 * the tabs back and remove the error screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { createTestStore, pointAppAt } from '../testing/appHarness';
import { ok, startTestServer, type TestServer } from '../testing/httpServer';
import { renderApp, signInAs } from '../testing/renderApp';
import { navigationRef } from './navigation/navigationRef';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer(() => ok([]));
  pointAppAt(server.url);
});
afterAll(() => server.close());

describe('a screen that fails to draw', () => {
  it('shows the error screen in Chinese, whose way back starts again at the first route', async () => {
    // React reports the error it caught; that report is expected here.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const store = createTestStore();
    signInAs(store);
    await renderApp(store);
    await screen.findByTestId('tab-TaskCenter');
    // The details screen cannot draw without its task.
    await act(() => navigationRef.navigate('TaskDetails', undefined as never));

    expect(await screen.findByTestId('error-screen')).toBeTruthy();
    expect(screen.getByText('页面出错了')).toBeTruthy();
    await fireEvent.press(screen.getByText('返回首页'));
    expect(await screen.findByTestId('tab-TaskCenter')).toBeTruthy();
    expect(screen.queryByTestId('error-screen')).toBeNull();
    // A single route proves that the broken details screen has left the stack and is not merely
    // covered by the tabs.
    expect(navigationRef.getRootState()!.routes.map((r) => r.name)).toEqual(['BottomTabs']);
    jest.restoreAllMocks();
  });
});
