import { act, fireEvent, screen } from '@testing-library/react-native';

import { navigationRef } from '../../../app/navigation/navigationRef';
import { createTestStore, suiteServer } from '../../../testing/appHarness';
import { ok } from '../../../testing/httpServer';
import { renderApp, signInAs } from '../../../testing/renderApp';
import { settle } from '../../../testing/taskTesting';

const server = suiteServer(() => ok([]));

describe('the recruitment detail', () => {
  it('shows the fixed posting, and "拨打电话" sends an action nobody answers', async () => {
    const store = createTestStore();
    signInAs(store);
    // Screens take the store's dispatch when they first draw.
    const dispatch = jest.spyOn(store, 'dispatch');
    await renderApp(store);
    await screen.findByTestId('tab-TaskCenter');
    await settle(store);
    await act(() => navigationRef.navigate('RecruitDetail'));
    await screen.findByTestId('recruit-detail-screen');
    expect(screen.getAllByText('信息详情').length).toBeGreaterThan(0);
    for (const heading of ['职位描述', '防骗警示', '相关推荐', '举报', '转发']) {
      expect(screen.getByText(heading)).toBeTruthy();
    }
    expect(screen.getByText(/^\d{3}\*{4}\d{4}$/)).toBeTruthy();

    server.requests.length = 0;
    const before = store.getState();
    await fireEvent.press(screen.getByTestId('recruit-call'));
    expect(dispatch).toHaveBeenCalledWith({
      type: 'task/queryTest',
      payload: {
        Photos: expect.stringMatching(/^https:\/\//),
        ObjectForm: expect.stringMatching(/^\d{8}$/),
      },
    });
    expect(store.getState()).toBe(before);
    expect(server.requests).toHaveLength(0);
  });
});
