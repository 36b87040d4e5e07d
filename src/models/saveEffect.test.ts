/*
 * Runs one set of checks over saves from two models, dispatching real actions against the test
 * server instead of calling `saveEffect` directly. Each row of `saves` supplies a `send` that
 * hides the model's payload and callback key, and the path its request must reach. A test sets the
 * server's answer, sends, waits for the store to settle and then reads the toasts and callback
 * calls. The last test stands outside the table because it uses the wrong key on purpose.
 */
import { createTestStore, suiteServer, settled } from '../testing/appHarness';
import { ok } from '../testing/httpServer';
import { toast, ToastSeconds } from '../ui/toast';

const server = suiteServer();
beforeEach(() => {
  jest.restoreAllMocks();
});

const account = { loginname: '13800138000', mvercode: '123456', passWord: 'new-pw' };
const card = {
  id: 0,
  objectName: '张三',
  bankName: '工商银行',
  account: '6222020200112233445',
  createUserId: 7,
  mobile: '13800138000',
  createTime: '2024-06-18',
};

// Each model's saves under its own callback key.
const saves = [
  {
    name: 'user/queryAddBank (callBack)',
    // This model reads `callBack` with a capital B, the other one `callback`; keeping the key
    // inside `send` lets the shared tests ignore the difference.
    send: (store: ReturnType<typeof createTestStore>, done: () => void) =>
      store.dispatch({ type: 'user/queryAddBank', payload: card, callBack: done }),
    path: '/api/kelvara/v1/Task/CreateVBankInfo',
  },
  {
    name: 'register/editPassword (callback)',
    send: (store: ReturnType<typeof createTestStore>, done: () => void) =>
      store.dispatch({ type: 'register/editPassword', payload: account, callback: done }),
    path: '/api/kelvara/v1/Task/ForgetPassword',
  },
];

describe.each(saves)('$name', ({ send, path }) => {
  it('on 200 sends the payload, runs the callback, then shows the success toast', async () => {
    // Callback and toast write into the same list, so their order can be checked, which two
    // separate call counts would not show.
    const order: string[] = [];
    jest.spyOn(toast, 'success').mockImplementation((text) => void order.push(`toast ${text}`));
    server.handle(() => ok(null, { description: '保存成功' }));
    const store = createTestStore();
    send(store, () => order.push('callback'));
    await settled(store);
    expect(server.requests.map((r) => r.path)).toEqual([path]);
    expect(order).toEqual(['callback', 'toast 保存成功']);
  });

  it('on any other code shows the description as information and runs no callback', async () => {
    const info = jest.spyOn(toast, 'info').mockImplementation(() => {});
    const success = jest.spyOn(toast, 'success');
    const done = jest.fn();
    server.handle(() => ({ body: { code: 500, data: null, description: '验证码错误' } }));
    const store = createTestStore();
    send(store, done);
    await settled(store);
    expect(info).toHaveBeenCalledWith('验证码错误', ToastSeconds.serverMessage);
    expect(success).not.toHaveBeenCalled();
    expect(done).not.toHaveBeenCalled();
  });

  // Blank text and a description of the wrong type count as no description, so each row ends in
  // the same general message.
  it.each([
    ['no description', { code: 500, data: null }],
    ['an empty description', { code: 500, data: null, description: '' }],
    ['a blank description', { code: 500, data: null, description: '  ' }],
    ['a description that is not text', { code: 500, data: null, description: { text: '错误' } }],
  ])('a refusal with %s says that it did not work', async (_case, body) => {
    const info = jest.spyOn(toast, 'info').mockImplementation(() => {});
    server.handle(() => ({ body }));
    const store = createTestStore();
    const done = jest.fn();
    send(store, done);
    await settled(store);
    // Comparing all calls also shows that the message appears exactly once.
    expect(info.mock.calls).toEqual([['操作失败，请稍后再试', ToastSeconds.serverMessage]]);
    expect(done).not.toHaveBeenCalled();
  });

  it('a success without a description runs the callback and shows no empty toast', async () => {
    const success = jest.spyOn(toast, 'success').mockImplementation(() => {});
    const info = jest.spyOn(toast, 'info').mockImplementation(() => {});
    // The body leaves the description out entirely; neither kind of toast may fill the gap.
    server.handle(() => ({ body: { code: 200, data: null } }));
    const store = createTestStore();
    const done = jest.fn();
    send(store, done);
    await settled(store);
    expect(done).toHaveBeenCalledTimes(1);
    expect(success).not.toHaveBeenCalled();
    expect(info).not.toHaveBeenCalled();
  });
});

it('a callback under the other model’s key is not run', async () => {
  server.handle(() => ok(null, { description: '保存成功' }));
  jest.spyOn(toast, 'success').mockImplementation(() => {});
  const done = jest.fn();
  const store = createTestStore();
  // The save itself succeeds here, so the callback can stay silent only because this effect looks
  // under `callback`.
  store.dispatch({ type: 'register/editPassword', payload: account, callBack: done });
  await settled(store);
  expect(done).not.toHaveBeenCalled();
});
