// A control's request goes out once while it runs, even for presses before the next redraw.
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';

import { createTestStore, settled, suiteServer } from '../testing/appHarness';
import { holdRequests } from '../testing/taskTesting';
import { ok } from '../testing/httpServer';
import { useSubmit } from './submit';

const server = suiteServer();
/**
 * Filters the request log anew at each call, so the same helper gives 1 after the first save and 2
 * after the last.
 */
const saves = () => server.requests.filter((r) => r.path.endsWith('/CreateVBankInfo'));

const CARD = {
  id: 0,
  objectName: '李明辉',
  bankName: '招商银行',
  account: '6214830100998877',
  createUserId: 7,
  mobile: '13800138000',
  createTime: '2024-05-01',
};

/**
 * The hook and the test share one store, so `settled(store)` waits on the very state that the
 * sends change.
 */
async function saving() {
  const store = createTestStore();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Provider store={store}>{children}</Provider>
  );
  const { result } = await renderHook(() => useSubmit('user/queryAddBank'), { wrapper });
  return { store, result };
}

describe('useSubmit', () => {
  it('two sends before any redraw: one request, busy until it has answered, then free', async () => {
    const { store, result } = await saving();
    const gate = holdRequests();
    server.handle(() => gate.hold());
    const callBack = jest.fn();
    let sent: boolean[] = [];
    // Both sends use the `result.current` of one render, where `busy` is still false. Only the
    // flag read from the store tells them apart: the first dispatch raises it and gives true, the
    // second finds it up and gives false.
    await act(() => {
      sent = [
        result.current.send({ payload: CARD, callBack }),
        result.current.send({ payload: CARD, callBack }),
      ];
    });
    expect(sent).toEqual([true, false]);
    await gate.arrived(1);
    // The gate still holds the answer, so the run cannot have ended and the redrawn hook has to
    // show it.
    expect(result.current.busy).toBe(true);
    await gate.release(ok(null, { description: '银行卡添加成功' }));
    await act(() => settled(store));
    expect(result.current.busy).toBe(false);
    expect(saves()).toHaveLength(1);
    expect(callBack).toHaveBeenCalledTimes(1);
    // Once it has ended, the next press sends again.
    server.handle(() => ok(null, { description: '银行卡添加成功' }));
    await act(() => {
      result.current.send({ payload: CARD, callBack });
    });
    await act(() => settled(store));
    expect(saves()).toHaveLength(2);
  });
});
