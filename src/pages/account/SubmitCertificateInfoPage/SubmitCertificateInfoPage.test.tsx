/*
 * Checks the certificate form both through its pure functions, which pre-fill it and build the
 * payload, and through the running app against a fake HTTP server. `open` seeds the register
 * state, navigates to the form and lets the store settle; the tests then type and press by test ID
 * or button name and look at the screen and at the requests the server recorded. The two
 * replaceable answers are reset before each test, so a test that needs another answer assigns it
 * before the request is made.
 */
import { animationsEnd } from '../../../testing/renderApp';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { navigationRef } from '../../../app/navigation/navigationRef';

import type { RegisterState } from '../../../models/register';
import type { AppStore } from '../../../models/store';
import { suiteServer } from '../../../testing/appHarness';
import { ok, type Reply } from '../../../testing/httpServer';
import { toast } from '../../../ui/toast';
import { driveWheelsFromJs, holdRequests, turnWheel } from '../../../testing/taskTesting';
import {
  currentRoute,
  openRoute,
  sentTo,
  settle,
  startSignedOut,
} from '../../../testing/onboardingTesting';
import { prefilledForm, profilePayload, type ProfileForm } from './profileForm';

/**
 * Wraps plain texts in the shape recognised documents have in the state: { 姓名: '陈思远' } becomes {
 * 姓名: { words: '陈思远' } }.
 */
const words = (fields: Record<string, string>) =>
  Object.fromEntries(Object.entries(fields).map(([label, text]) => [label, { words: text }]));

/**
 * The sex is 女 while the form's start value is 男, so a reading lost on the way to the form would
 * show up in the tests.
 */
const FRONT = {
  姓名: '陈思远',
  公民身份号码: '33010619950101002X',
  性别: '女',
  住址: '浙江省杭州市西湖区 示范路1号',
  民族: '汉',
};
/**
 * The licence number differs from the identity number only in its last character, 1 against X,
 * which shows which document a sent number came from. The spaces in the bank card number are
 * expected to survive into the form and the request.
 */
const READ: Partial<RegisterState> = {
  personalInfo: words(FRONT),
  personalBackInfo: words({ 失效日期: '20300101' }),
  driverLicenseInfo: words({ 准驾车型: 'B2', 证号: '330106199501010021' }),
  bankInfo: { bank_card_number: '6217 0000 1000', bank_name: '中国建设银行' },
  loginName: '13600000001',
  idCard1Path: 'http://x/files/front.png',
  idCard2Path: 'http://x/files/back.png',
  driverPath: 'http://x/files/licence.png',
};
/**
 * The order matters, because the wheel tests choose by position from zero: 1 is 中国农业银行 and 2 is
 * 中国银行. The recognised bank sits at 3, so either choice is a visible change.
 */
const BANKS = ['中国工商银行', '中国农业银行', '中国银行', '中国建设银行'];
const ENTERPRISES = [
  { id: 3, name: '杭州青禾速运有限公司' },
  { id: 7, name: '苏州启航物流有限公司' },
  { id: 9, name: '宁波东海仓储有限公司' },
];

const server = suiteServer();
/**
 * The banks' answer may be a promise, which lets a test hold it back while the screen is already
 * open.
 */
let answerBanks: () => Reply | Promise<Reply>;
let answerProfile: () => Reply;
// Toasts and screen changes come to rest inside the test.
afterEach(() => animationsEnd(600));
beforeEach(() => {
  jest.restoreAllMocks();
  // A toast left from the test before could otherwise satisfy a check for a message.
  toast.hide();
  answerBanks = () => ({
    body: { code: 201, data: BANKS.map((bankName) => ({ bankName })), description: '' },
  });
  answerProfile = () => ok(null, { description: '资料提交成功，请等待审核' });
  // The handler looks up both answer variables at request time, so a test can replace one after
  // this hook has run. Handing over the functions themselves would fix the defaults.
  server.handle((req) => {
    if (req.path.endsWith('/Task/GetBankType')) return answerBanks();
    if (req.path.endsWith('/Task/CreateXyUserinfo')) return answerProfile();
    if (req.path.endsWith('/VPayee/GetCustomerSelNew')) return ok(ENTERPRISES);
    return ok([]);
  });
});

/**
 * The state goes into the store before the route opens, since the screen pre-fills its form from
 * it. The store is returned so that a test can settle it again after its own actions.
 */
async function open(state: Partial<RegisterState>): Promise<AppStore> {
  const store = await startSignedOut();
  store.dispatch({ type: 'register/show', payload: state });
  await openRoute(store, 'SubmitCertificateInfoPage');
  await screen.findByTestId('submit-certificate-info-screen');
  await settle(store);
  return store;
}

const value = (testID: string) => screen.getByTestId(testID).props.value;
/**
 * Reads the value a row displays: it gathers the row's texts, drops the first, which is the label,
 * and joins the rest. A row showing only its label gives an empty string.
 */
const detail = (testID: string) =>
  within(screen.getByTestId(testID))
    .queryAllByText(/.*/)
    .map((node) => node.props.children)
    .slice(1)
    .join('');
const submitted = () => sentTo(server.requests, '/Task/CreateXyUserinfo');

describe('the form as it opens', () => {
  it.each([
    ['a driver', 20, 'B2'],
    ['not a driver', 10, ''],
  ])('%s: pre-filled with the texts exactly as read', (_, selectedWorkType, driverType) => {
    // The licence is present in both cases, so the empty class at type 10 comes from the worker
    // type and not from missing data. The cardholder starts as the name read from the identity
    // card.
    expect(prefilledForm({ ...(READ as RegisterState), selectedWorkType })).toEqual({
      name: '陈思远',
      mobile: '13600000001',
      idCard: '33010619950101002X',
      sex: '女',
      address: '浙江省杭州市西湖区 示范路1号',
      driverType,
      bankCardOwner: '陈思远',
      bankCardNum: '6217 0000 1000',
      bankName: '中国建设银行',
      sel: [],
    });
  });

  it('a label that was not read leaves its start value', () => {
    // Only the name is kept from the readings; emptying the licence and bank data as well shows
    // that each source may be missing on its own fields without breaking the others.
    const form = prefilledForm({
      ...(READ as RegisterState),
      selectedWorkType: 20,
      personalInfo: words({ 姓名: '陈思远' }),
      driverLicenseInfo: {},
      bankInfo: {},
    });
    expect(form).toMatchObject({ sex: '男', idCard: '', address: '', driverType: '' });
    expect(form).toMatchObject({ bankCardNum: '', bankName: '' });
  });

  it('shows the rows, the driver’s licence class only for the driver, and asks for the banks', async () => {
    await open({ ...READ, selectedWorkType: 20 });
    expect(value('profile-name')).toBe('陈思远');
    expect(screen.getByTestId('profile-mobile').props.editable).toBe(false);
    expect(detail('profile-sex')).toBe('女');
    expect(detail('profile-driverType')).toBe('B2');
    expect(detail('profile-enterprises')).toBe('0家');
    expect(screen.getByPlaceholderText('请输入卡号')).toBeTruthy();
    // One entry means the banks were requested once, and the empty object that the request carried
    // no fields.
    expect(sentTo(server.requests, '/Task/GetBankType')).toEqual([{}]);
  });
});

describe('the profile it sends', () => {
  // Always pre-fills as a driver, even for the type 10 case, so there the payload has to drop the
  // licence fields by looking at the state's worker type and not at the form.
  const form = (fields: Partial<ReturnType<typeof prefilledForm>>) => ({
    ...prefilledForm({ ...(READ as RegisterState), selectedWorkType: 20 }),
    ...fields,
  });

  // Each row gives the worker type, the form fields to override and the part of the payload to
  // expect; fields not listed are not compared. Sex travels as a number, 男 as 0 and 女 as 1, and
  // enterprises 3 and 9 become the string "3,9".
  it.each<[string, number, Partial<ProfileForm>, Record<string, unknown>]>([
    [
      'a driver, "男"',
      20,
      { sex: '男' },
      {
        sex: 0,
        DriverPath: 'http://x/files/licence.png',
        DriverType: 'B2',
        DriverCard: '330106199501010021',
      },
    ],
    ['a driver, "女"', 20, { sex: '女', driverType: 'A1' }, { sex: 1, DriverType: 'A1' }],
    [
      'not a driver',
      10,
      { driverType: 'A1' },
      { identityType: 10, DriverPath: '', DriverType: '', DriverCard: '' },
    ],
    ['enterprises, in list order', 20, { sel: [ENTERPRISES[0], ENTERPRISES[2]] }, { cusNo: '3,9' }],
  ])('%s', (_, selectedWorkType, fields, expected) => {
    const state = { ...(READ as RegisterState), selectedWorkType };
    expect(profilePayload(form(fields), state)).toMatchObject(expected);
  });

  it('sends the whole profile, the number twice and no cardholder; lands on login', async () => {
    const store = await open({ ...READ, selectedWorkType: 20 });
    await fireEvent.changeText(screen.getByTestId('profile-bankCardOwner'), '别人');
    await fireEvent.changeText(screen.getByTestId('profile-address'), ' 新地址 ');
    await fireEvent.press(screen.getByRole('button', { name: '确定' }));
    await screen.findByTestId('login-screen');
    await settle(store);
    // Equality over the whole array proves that one request went out with no further fields, so
    // the edited cardholder 别人 was left out. The address keeps its outer spaces, and `tel` and
    // `mobile` carry the same number.
    expect(submitted()).toEqual([
      {
        name: '陈思远',
        identityCard: '33010619950101002X',
        identityType: 20,
        idCard1Path: 'http://x/files/front.png',
        idCard2Path: 'http://x/files/back.png',
        sex: 1,
        nation: '汉',
        tel: '13600000001',
        account: '6217 0000 1000',
        bankName: '中国建设银行',
        cusNo: '',
        mobile: '13600000001',
        cbsAddress: ' 新地址 ',
        DriverPath: 'http://x/files/licence.png',
        DriverType: 'B2',
        DriverCard: '330106199501010021',
      },
    ]);
    expect(screen.getByText('资料提交成功，请等待审核')).toBeTruthy();
  });

  it('a refusal shows the server’s message and keeps the form', async () => {
    // This text exists only in the server's answer, so seeing it on screen shows that the short
    // number "123" was really sent and not stopped by the form.
    answerProfile = () => ({ body: { code: 422, data: null, description: '身份证号格式不正确' } });
    const store = await open({ ...READ, selectedWorkType: 10 });
    await fireEvent.changeText(screen.getByTestId('profile-idCard'), '123');
    await fireEvent.press(screen.getByRole('button', { name: '确定' }));
    await settle(store);
    expect(screen.getByText('身份证号格式不正确')).toBeTruthy();
    expect(currentRoute()?.name).toBe('SubmitCertificateInfoPage');
    expect(value('profile-idCard')).toBe('123');
  });

  it('"以后再填" sends nothing and returns to the login screen', async () => {
    const store = await open({ ...READ, selectedWorkType: 10 });
    await fireEvent.press(screen.getByRole('button', { name: '以后再填' }));
    await screen.findByTestId('login-screen');
    await settle(store);
    expect(submitted()).toEqual([]);
    // Putting the form off must not discard the recognised data.
    expect(store.getState().register.personalInfo).toEqual(READ.personalInfo);
  });

  it('choosing enterprises twice keeps only the second choice', async () => {
    const store = await open({ ...READ, selectedWorkType: 10 });
    const choose = async (ids: number[]) => {
      await fireEvent.press(screen.getByTestId('profile-enterprises'));
      await screen.findByTestId('enterprise-page');
      const bar = screen.getByTestId('enterprise-search');
      // Nothing is typed first: the fake server returns the same three enterprises whatever name
      // is searched.
      await fireEvent(bar, 'submitEditing');
      await settle(store);
      for (const id of ids) await fireEvent.press(screen.getByTestId(`enterprise-row-${id}`));
      await fireEvent.press(screen.getByRole('button', { name: '确定' }));
      // The form has a 确定 button too, so the enterprise page must be gone before a button is
      // looked up by that name again.
      await waitFor(() => expect(screen.queryByTestId('enterprise-page')).toBeNull());
    };
    await choose([9, 3]);
    expect(detail('profile-enterprises')).toBe('2家');
    // If choices were merged, the row would now read 3家 and the request would carry 9 and 3
    // besides 7.
    await choose([7]);
    expect(detail('profile-enterprises')).toBe('1家');
    await fireEvent.press(screen.getByRole('button', { name: '确定' }));
    await settle(store);
    expect(submitted()[0].cusNo).toBe('7');
  });
});

describe('the bank picker', () => {
  beforeEach(() => driveWheelsFromJs());

  const openPicker = () => fireEvent.press(screen.getByTestId('profile-bankName'));

  it('sets the bank at the wheel’s position on "确认"; the position stays for the next opening', async () => {
    await open({ ...READ, selectedWorkType: 10 });
    await openPicker();
    await turnWheel('bank-picker-wheel', 2);
    await fireEvent.press(screen.getByTestId('bank-picker-confirm'));
    expect(detail('profile-bankName')).toBe('中国银行');
    // This time the wheel is not turned before confirming; had it gone back to the first position,
    // the row would change to 中国工商银行.
    await openPicker();
    await fireEvent.press(screen.getByTestId('bank-picker-confirm'));
    expect(detail('profile-bankName')).toBe('中国银行');
  });

  it('banks that come while the wheel is open fill it', async () => {
    const banks = holdRequests();
    answerBanks = banks.hold;
    // The steps of `open` are spelled out because `open` settles the store before returning, while
    // here the bank request has to stay unanswered.
    const store = await startSignedOut();
    store.dispatch({ type: 'register/show', payload: { ...READ, selectedWorkType: 10 } });
    await act(() => navigationRef.navigate('SubmitCertificateInfoPage'));
    await screen.findByTestId('submit-certificate-info-screen');
    await banks.arrived(1);
    await openPicker();
    // Without banks the picker opens but draws no wheel; the wheel appears once the held answer is
    // released, with no need to reopen.
    expect(screen.queryByTestId('bank-picker-wheel')).toBeNull();
    await banks.release({
      body: { code: 201, data: BANKS.map((bankName) => ({ bankName })), description: '' },
    });
    await screen.findByTestId('bank-picker-wheel');
    await turnWheel('bank-picker-wheel', 1);
    await fireEvent.press(screen.getByTestId('bank-picker-confirm'));
    expect(detail('profile-bankName')).toBe('中国农业银行');
    await settle(store);
  });

  it('"取消" changes nothing', async () => {
    await open({ ...READ, selectedWorkType: 10 });
    await openPicker();
    await fireEvent.press(screen.getByTestId('bank-picker-cancel'));
    expect(detail('profile-bankName')).toBe('中国建设银行');
  });

  it('with no bank list "确认" only closes; the recognised bank stays', async () => {
    // The failure leaves no banks to choose from, so confirming has no wheel position to take a
    // name from and must not blank the recognised bank.
    answerBanks = () => ({ body: { code: 500, data: null, description: '银行列表暂不可用' } });
    await open({ ...READ, selectedWorkType: 10 });
    expect(screen.getByText('银行列表暂不可用')).toBeTruthy();
    await openPicker();
    await fireEvent.press(screen.getByTestId('bank-picker-confirm'));
    expect(detail('profile-bankName')).toBe('中国建设银行');
    await waitFor(() => expect(screen.queryByTestId('bank-picker-confirm')).toBeNull());
  });
});
