/*
 * Drives the register model through a test store and a local HTTP server, then checks which
 * requests arrived, what the slice holds, and which toasts and callbacks followed. One server
 * serves the whole suite and hands each request to the mutable `answer`, so a test sets `answer`
 * before it dispatches and may swap it between two runs. `run` dispatches one action and waits for
 * it to settle, after which requests and state can be read in order. Recorded requests, spies and
 * `answer` are reset before each test, and each test makes its own store.
 */
import { createTestStore, pointAppAt, settled, waitForState } from '../testing/appHarness';
import {
  ok,
  startTestServer,
  type RecordedRequest,
  type Reply,
  type TestServer,
} from '../testing/httpServer';
import { signInAs } from '../testing/renderApp';
import { toast } from '../ui/toast';
import type { AppStore } from './store';

let server: TestServer;
/**
 * The server looks this variable up again for each request, so a new assignment takes effect
 * without a restart.
 */
let answer: (req: RecordedRequest) => Reply;

beforeAll(async () => {
  // The arrow is needed because `answer` is still unassigned here: passing it directly would hand
  // over undefined for good.
  server = await startTestServer((req) => answer(req));
  // The address is known only once the server has started, so the app is pointed at it after the
  // await.
  pointAppAt(server.url);
});
afterAll(() => server.close());
beforeEach(() => {
  // Tests read `requests[0]` or compare the whole list, so requests left by an earlier test would
  // shift their results.
  server.requests.length = 0;
  answer = () => ok(null);
  jest.restoreAllMocks();
});

/**
 * Serves both as the nested `item` of a registration and as the top-level payload of a recovery,
 * so both tests expect the same body on the wire.
 */
const ACCOUNT = { loginname: '13600000001', mvercode: '123456', passWord: 'secret123' };

/**
 * Fits effects that can finish by themselves. The test that holds its replies back dispatches
 * directly instead, since waiting here would block before the replies are released.
 */
async function run(store: AppStore, action: Parameters<AppStore['dispatch']>[0]) {
  store.dispatch(action);
  await settled(store);
}

/**
 * Builds the shape the OCR answer uses: `{ 性别: '男' }` becomes `{ 性别: { words: '男' } }`.
 * `checkWords` keeps such entries as they are, so one value can be both the server's answer and
 * the expected slice.
 */
const words = (fields: Record<string, string>) =>
  Object.fromEntries(Object.entries(fields).map(([label, text]) => [label, { words: text }]));

describe('registration', () => {
  it('sends only the record under `item`, keeps the onboarding token and forgets an earlier onboarding', async () => {
    answer = () => ok({ token: 'onb-2' }, { description: '注册成功' });
    const store = createTestStore();
    // What an earlier worker left on this phone.
    store.dispatch({
      type: 'register/show',
      payload: {
        personalInfo: words({ 姓名: '李明辉' }),
        idCard1Path: 'http://x/files/a.png',
        bankInfo: { bank_card_number: '6222' },
        selectedWorkType: 20,
        onboardingToken: 'onb-1',
      },
    });
    const callback = jest.fn(() => {
      // The new onboarding starts clean before the screen moves on.
      expect(store.getState().register.personalInfo).toEqual({});
    });
    await run(store, {
      type: 'register/registerNewCustomer',
      payload: { item: ACCOUNT },
      callback,
    });
    // Comparing the whole list shows that exactly one request was sent and that its body is the
    // record itself, without the `item` layer.
    expect(server.requests.map((r) => r.json)).toEqual([ACCOUNT]);
    expect(callback).toHaveBeenCalledTimes(1);
    const state = store.getState().register;
    expect(state).toMatchObject({
      personalInfo: {},
      idCard1Path: '',
      bankInfo: {},
      selectedWorkType: 0,
      onboardingToken: 'onb-2',
    });
  });

  // The registration succeeds in each row and only its data is unusable: null and a string are no
  // records, and `{ value: 'x' }` is no text, so the token falls back to the empty text.
  it.each([
    ['no data', null],
    ['a token that is no text', { token: { value: 'x' } }],
    ['an HTML page', '<html></html>'],
  ])('an answer with %s leaves the onboarding token empty', async (_, data) => {
    answer = () => ok(data);
    const store = createTestStore();
    // A new store already starts with an empty token, so an old one is planted to make the reset
    // visible.
    store.dispatch({ type: 'register/show', payload: { onboardingToken: 'onb-1' } });
    await run(store, { type: 'register/registerNewCustomer', payload: { item: ACCOUNT } });
    expect(store.getState().register.onboardingToken).toBe('');
  });

  it('a refusal shows the server’s message, keeps the slice and calls nothing', async () => {
    // The 409 is the `code` inside the body, which is what the effect compares with 200.
    answer = () => ({ body: { code: 409, data: null, description: '该手机号已注册，请直接登录' } });
    const info = jest.spyOn(toast, 'info');
    const store = createTestStore();
    store.dispatch({ type: 'register/show', payload: { loginName: '13600000009' } });
    const callback = jest.fn();
    await run(store, {
      type: 'register/registerNewCustomer',
      payload: { item: ACCOUNT },
      callback,
    });
    expect(callback).not.toHaveBeenCalled();
    expect(info).toHaveBeenCalledWith('该手机号已注册，请直接登录', 3);
    // The reset to the initial state would have emptied this field, so its survival shows that the
    // refusal wrote nothing.
    expect(store.getState().register.loginName).toBe('13600000009');
  });

  it('recovery sends the three keys at the top level', async () => {
    const store = createTestStore();
    const callback = jest.fn();
    await run(store, { type: 'register/editPassword', payload: ACCOUNT, callback });
    expect(server.requests[0].json).toEqual(ACCOUNT);
    expect(callback).toHaveBeenCalledTimes(1);
  });
});

describe('the onboarding token', () => {
  // Each of these effects selects the onboarding token from the slice before it calls its service.
  // The counts of 5 below follow the length of this list.
  const ONBOARDING = [
    { type: 'register/getWorkType' },
    { type: 'register/queryBankType' },
    { type: 'register/queryCustomerSel', payload: { name: '' } },
    { type: 'register/queryOcrIdentify', payload: { imageUrl: 'http://x/files/b.png' } },
    { type: 'register/querySupplementaryInfo', payload: { name: '张三' } },
  ] as const;

  // Clears the record first, so a second call in the same test sees only its own requests.
  // `String` turns a missing header into 'undefined', which keeps it apart from a header that is
  // present but empty.
  async function tokensSent(store: AppStore): Promise<string[]> {
    server.requests.length = 0;
    for (const action of ONBOARDING) await run(store, action as never);
    return server.requests.map((r) => String(r.headers.token));
  }

  it('travels on every onboarding request while signed out; a session token replaces it', async () => {
    const store = createTestStore();
    store.dispatch({ type: 'register/show', payload: { onboardingToken: 'onb-7' } });
    expect(await tokensSent(store)).toEqual(Array(5).fill('onb-7'));
    // The sign-in happens on the same store, so the second round checks the switch from one token
    // to the other.
    signInAs(store, { userid: 7, mobile: '13600000001' }, 'session-7');
    expect(await tokensSent(store)).toEqual(Array(5).fill('session-7'));
  });

  it('is the empty text when the registration gave none, and never goes to other requests', async () => {
    const store = createTestStore();
    expect(await tokensSent(store)).toEqual(Array(5).fill(''));
    store.dispatch({ type: 'register/show', payload: { onboardingToken: 'onb-8' } });
    server.requests.length = 0;
    // Registration and the SMS code call their services with the payload alone, without selecting
    // the onboarding token.
    await run(store, { type: 'register/registerNewCustomer', payload: { item: ACCOUNT } });
    await run(store, { type: 'register/getValidationCode', payload: { mobile: '13600000001' } });
    expect(server.requests.map((r) => r.headers.token)).toEqual(['', '']);
  });
});

describe('recognition', () => {
  const IMAGE = 'http://127.0.0.1/files/0123.png';
  const FRONT = words({ 姓名: '陈思远', 公民身份号码: '33010619950101002X', 性别: '男' });

  // Each row gives the payload, the path it must reach and the fields it may change.
  // `detectDirection` is decided first, then the side; without it `driver` picks the licence, and
  // a bare `imageUrl` means the bank card.
  it.each([
    [
      'the portrait side',
      { detectDirection: true, detect_risk: true, idCardSide: 'front', imageUrl: IMAGE },
      '/api/aip/ocr/idcard',
      { personalInfo: FRONT, idCard1Path: IMAGE },
    ],
    [
      'the emblem side',
      { detectDirection: true, detect_risk: true, idCardSide: 'back', imageUrl: IMAGE },
      '/api/aip/ocr/idcard',
      { personalBackInfo: FRONT, idCard2Path: IMAGE },
    ],
    [
      'the driving licence',
      { imageUrl: IMAGE, driver: 1 },
      '/api/aip/ocr/drivingLicense',
      { driverLicenseInfo: FRONT, driverPath: IMAGE },
    ],
    [
      'the bank card',
      { imageUrl: IMAGE },
      '/api/aip/ocr/bankcard',
      { bankInfo: { bank_card_number: '6217000010001000100', bank_name: '中国建设银行' } },
    ],
  ])('of %s goes to its path and fills only its own fields', async (_, payload, path, filled) => {
    // One answer carries both `words_result` and `result`, so only the request decides which part
    // is read. The extra `x` is not copied by `checkBankCard` and is therefore missing from the
    // expected `bankInfo`.
    answer = () =>
      ok({
        words_result: FRONT,
        result: { bank_card_number: '6217000010001000100', bank_name: '中国建设银行', x: 1 },
      });
    const store = createTestStore();
    // Taken before the run so that the final comparison covers the whole slice: a write to another
    // document's field fails the test.
    const before = store.getState().register;
    await run(store, { type: 'register/queryOcrIdentify', payload: payload as never });
    expect(server.requests[0]).toMatchObject({ path, json: payload });
    expect(store.getState().register).toEqual({ ...before, ...filled });
  });

  it.each([
    ['front first', ['front', 'bank']],
    ['bank card first', ['bank', 'front']],
  ])('two answers may arrive in either order (%s)', async (_, order) => {
    // The resolvers of the requests still open, by document. The handler returns a pending
    // promise, so a reply leaves only when the test calls its resolver.
    const held: Record<string, (reply: Reply) => void> = {};
    answer = (req) =>
      new Promise<Reply>((resolve) => {
        held[req.path.endsWith('/bankcard') ? 'bank' : 'front'] = resolve;
      }) as never;
    const store = createTestStore();
    store.dispatch({
      type: 'register/queryOcrIdentify',
      payload: { detectDirection: true, detect_risk: true, idCardSide: 'front', imageUrl: IMAGE },
    });
    store.dispatch({ type: 'register/queryOcrIdentify', payload: { imageUrl: IMAGE } });
    // Looks every 10 ms until both requests have reached the server; before that, one of the
    // resolvers would not exist yet.
    await new Promise<void>((resolve) => {
      const check = () => (Object.keys(held).length === 2 ? resolve() : setTimeout(check, 10));
      check();
    });
    const replies: Record<string, Reply> = {
      front: ok({ words_result: FRONT }),
      bank: ok({ result: { bank_card_number: '6222', bank_name: '中国银行' } }),
    };
    for (const kind of order) held[kind](replies[kind]);
    // Both runs share one loading flag: wait for both answers in the slice.
    await waitForState(store, (state) => state.register.bankInfo.bank_card_number === '6222');
    await waitForState(store, (state) => state.register.idCard1Path === IMAGE);
    // Both documents must be present together: the later answer may not wipe what the earlier one
    // wrote.
    expect(store.getState().register).toMatchObject({
      personalInfo: FRONT,
      idCard1Path: IMAGE,
      bankInfo: { bank_card_number: '6222', bank_name: '中国银行' },
    });
  });

  // The three answers run against one store, so each step starts from what the step before left in
  // the slice.
  it('a refused or malformed recognition keeps the earlier result', async () => {
    const store = createTestStore();
    store.dispatch({ type: 'register/show', payload: { personalInfo: FRONT, idCard1Path: IMAGE } });
    // The image differs from the stored `IMAGE`, so a refused answer that still wrote its path
    // would show.
    const front = { detectDirection: true, detect_risk: true, idCardSide: 'front', imageUrl: 'y' };
    answer = () => ({ body: { code: 422, data: null, description: '未能识别证件，请重新拍摄' } });
    await run(store, { type: 'register/queryOcrIdentify', payload: front as never });
    expect(store.getState().register).toMatchObject({ personalInfo: FRONT, idCard1Path: IMAGE });
    // Entries without text are left out; a record that is no record reads as nothing read.
    answer = () => ok({ words_result: { 姓名: { words: '王五' }, 性别: 'x', 住址: null } });
    await run(store, { type: 'register/queryOcrIdentify', payload: front as never });
    // The new words replace the earlier record as a whole: `FRONT` also held a number and a sex,
    // and neither remains beside the new name.
    expect(store.getState().register.personalInfo).toEqual({ 姓名: { words: '王五' } });
    answer = () => ok('<html></html>');
    // With neither `detectDirection` nor `driver` this takes the bank card branch, where a string
    // in place of a record yields an empty result.
    await run(store, { type: 'register/queryOcrIdentify', payload: { imageUrl: 'z' } });
    expect(store.getState().register.bankInfo).toEqual({});
  });
});

describe('the lists', () => {
  it('bank types: 201 fills the list, 200 is a refusal shown as the server’s message', async () => {
    const info = jest.spyOn(toast, 'info');
    const store = createTestStore();
    // The data is well formed on purpose, so the list can stay empty only because of the code.
    answer = () => ({ body: { code: 200, data: [{ bankName: '中国银行' }], description: '无' } });
    await run(store, { type: 'register/queryBankType' });
    expect(store.getState().register.bankType).toEqual([]);
    expect(info).toHaveBeenCalledWith('无', 3);
    answer = () => ({
      body: { code: 201, data: [{ bankName: '中国银行' }, null, { id: 2 }], description: '' },
    });
    await run(store, { type: 'register/queryBankType' });
    // Of three entries one remains: null is no record, and `{ id: 2 }` has no `bankName`.
    expect(store.getState().register.bankType).toEqual([{ bankName: '中国银行' }]);
  });

  it('work types: records without a name or a value are dropped', async () => {
    // Five entries go in and two come out: the text '20' is converted to the number 20, 'x' and
    // null are no records, and the entry with value 30 has no text.
    answer = () =>
      ok([{ text: '收派', value: 10 }, 'x', { text: '司机', value: '20' }, { value: 30 }, null]);
    const store = createTestStore();
    await run(store, { type: 'register/getWorkType' });
    expect(store.getState().register.workType).toEqual([
      { text: '收派', value: 10 },
      { text: '司机', value: 20 },
    ]);
  });
});
