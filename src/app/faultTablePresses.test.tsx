// Every control that sends a form, under what a worker on a slow network meets: a double press
// while the first request is still out, going back before a slow answer arrives, an answer that
// never comes (the client's time-out ends it), and a refusal that brings no description. The
// whole app is drawn on a real store against a real HTTP server. In every row exactly one request
// goes out, and the worker is told exactly what the row names, in readable words.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { RegisterState } from '../models/register';
import type { AppStore } from '../models/store';
import { NETWORK_FAILURE_MESSAGE, REFUSAL_MESSAGE } from '../net/statusMessages';
import { createTestStore } from '../testing/appHarness';
import { installFaultHarness, readable } from '../testing/faultHarness';
import { ok, type RecordedRequest, type Reply } from '../testing/httpServer';
import { openRoute, settle } from '../testing/onboardingTesting';
import { animationsEnd, renderApp, signInAs } from '../testing/renderApp';
import { taskPage, taskRecord } from '../testing/taskTesting';
import { navigationRef } from './navigation/navigationRef';

/**
 * Served as the stored seal's image, which the e-signature form needs for its signature.
 */
const PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
/**
 * Used twice: signedIn puts this user in the store directly, and the Login answer returns the same
 * one, so both ways in lead to the same session user.
 */
const SESSION_USER = { userid: 7, mobile: '13800138000', nicknamenative: '李明辉' };
/**
 * The store starts with this payee as userInfo2 and GetUserInfo returns it as data2, so loading
 * the profile again does not swap in a different payee halfway through a row.
 */
const PAYEE = {
  id: 41,
  payeeCode: 'KP0041',
  status: 10,
  name: '李明辉',
  identityCard: '110105199003071234',
  mobile: '13800138000',
  cbsAddress: '北京市朝阳区示范路18号',
};
const USER_INFO = {
  id: 20001,
  nickNameNative: '李明辉',
  loginName: '13800138000',
  idNumber: '110105199003071234',
  sexFlag: 0,
  nation: '汉',
  address: '北京市朝阳区望京街道示范路18号',
  sfzZM: 'http://files.test/front.png',
  sfzFM: 'http://files.test/back.png',
};
/**
 * Typed into the registration and password recovery forms and passed to the profile form. It
 * differs from the session user's number, so the signed-out forms do not depend on signed-in data.
 */
const MOBILE = '13600000001';
/**
 * Wraps each plain text the way the recognition result holds it: { 性别: '女' } becomes { 性别: {
 * words: '女' } }.
 */
const words = (fields: Record<string, string>) =>
  Object.fromEntries(Object.entries(fields).map(([label, text]) => [label, { words: text }]));
/** What the certificates' recognition left in the store before the profile form opens. */
const READ: Partial<RegisterState> = {
  personalInfo: words({ 姓名: '陈思远', 公民身份号码: '33010619950101002X', 性别: '女' }),
  bankInfo: { bank_card_number: '6217 0000 1000', bank_name: '中国建设银行' },
  loginName: MOBILE,
  idCard1Path: 'http://x/files/front.png',
  idCard2Path: 'http://x/files/back.png',
  selectedWorkType: 10,
};
/**
 * The confirmation's title and its question, which are recorded in told as two entries. No
 * scenario presses the confirmation's button; that is left to the harness, whose pressOk is not
 * switched off here.
 */
const CONFIRM_SIGN_UP = ['提示', '确定报名参加该任务'];

/** The answers of a server that works, by the last part of the operation's path. */
const good: Record<string, (req: RecordedRequest) => Reply> = {
  Login: () => ok({ token: 'token-7', iuserInfo: SESSION_USER }),
  // Echoes the page that was asked for, so a request with page=2 gets page 2 of the tasks and not
  // the first page again.
  GetTaskByPayeeCode: (req) => ok(taskPage(Number(req.query.page))),
  GetTaskDetails: () => ok([], { data1: 0, data2: [] }),
  GetCustomerByTask: () => ok({ custName: '杭州青禾速运有限公司' }),
  // This description is not among the texts expected on screen: the sign-up row's done.told is
  // empty, so showing it would fail that row.
  CreateTaskPayee: () => ok(null, { description: '报名成功' }),
  // The worker is expected to read a longer text than this description, '注册成功，请完成实名认证', so that
  // row checks the app's own wording.
  RegisterXY: () => ok({ token: 'onboarding-token' }, { description: '注册成功' }),
  ForgetPassword: () => ok(null, { description: '密码修改成功，请使用新密码登录' }),
  GetXyType: () => ok([{ text: '收派', value: 10 }]),
  // Written out as a body because the code here is 201. Its single bank is the one the bank card
  // form must show once the picker is confirmed.
  GetBankType: () => ({
    body: { code: 201, data: [{ bankName: '中国工商银行', id: 1 }], description: '' },
  }),
  CreateXyUserinfo: () => ok(null, { description: '资料提交成功，请等待审核' }),
  GetUserInfo: () => ok(USER_INFO, { data2: PAYEE, description: '获取成功' }),
  UpdateXyUser: () => ok(null, { description: '修改成功' }),
  GetBankByPayeeCode: () => ok({ data: [], total: 0 }),
  CreateVBankInfo: () => ok(null, { description: '银行卡添加成功' }),
  GetCustomerByPayeeCode: () => ok([]),
  // The id 12 ends up in the testID 'enterprise-row-12', which the enterprise form presses; change
  // both together.
  GetCustomerSelNew: () => ok([{ id: 12, name: '成都蓝鲸同城配送有限公司' }]),
  CreateCustomer: () => ok(null, { description: '已添加1家企业，请等待企业审核' }),
  GetContractList: () => ok([]),
  // Answers "no account" on every call, even after a registration went through, so the e-signature
  // row checks the landing screen and the message but not the account itself.
  axqseacrhinfomationbyperson: () => ({
    body: { code: 404, data: null, description: '尚未开通安心签账户' },
  }),
  axqseacrhseals: () => ok({ Image1: PNG, YZ1: 'YZ4101' }),
  getopenaccountbyperson: () => ok(null, { description: '安心签账户开通成功' }),
};

const harness = installFaultHarness(good, { consented: true });
const { told, fault, asked, held, release } = harness;
afterEach(() => animationsEnd(100));

/**
 * The user and payee go into the store before the first render, so the app opens straight on the
 * task centre. Settling there lets that screen's own requests end before a form is opened.
 */
async function signedIn(): Promise<AppStore> {
  const store = createTestStore();
  signInAs(store, SESSION_USER);
  store.dispatch({ type: 'user/show', payload: { userInfo2: PAYEE } });
  await renderApp(store);
  await screen.findByTestId('task-center-screen');
  await settle(store);
  return store;
}

async function signedOut(): Promise<AppStore> {
  const store = createTestStore();
  await renderApp(store);
  await screen.findByTestId('login-screen');
  return store;
}

/**
 * Returns the event's promise. Callers must await it, or the next step may run before the form has
 * taken the text.
 */
const type = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(testID), text);

/**
 * One screen serves both registration and password recovery. The fields are the same, but only
 * registration has an agreement to tick before it can be sent.
 */
async function accountForm(isRegister: boolean): Promise<AppStore> {
  const store = await signedOut();
  await openRoute(store, 'CustomerRegister', { isRegister });
  await type('register-username', MOBILE);
  await type('register-validationCode', '123456');
  await type('register-password', 'secret123');
  await type('register-confirmPassword', 'secret123');
  if (isRegister) await fireEvent.press(screen.getByTestId('register-agreement'));
  return store;
}

type Form = {
  /** The server operation the control sends. */
  operation: string;
  /** Brings the app to the filled form, ready to send. */
  open: () => Promise<AppStore>;
  /** The control that sends it (the kit button's testID). */
  control: string;
  /** The form's screen. */
  form: string;
  /** What the worker is told before anything is sent (a confirmation). */
  asks?: string[];
  /** Where a sent form lands and what the worker is told of it. */
  done: { screen: string; told: string[] };
  /** Where going back from the form takes the worker; none when nothing lies behind it. */
  behind?: string;
};

/**
 * Each key becomes part of a test title, and each open function must leave the form valid, since
 * the scenarios only press its control.
 */
const forms: Record<string, Form> = {
  login: {
    operation: 'Login',
    open: async () => {
      const store = await signedOut();
      await type('login-mobile', '13800138000');
      await type('login-password', 'demo123456');
      return store;
    },
    control: 'login-submit',
    form: 'login-screen',
    done: { screen: 'task-center-screen', told: [] },
  },
  'task sign-up': {
    operation: 'CreateTaskPayee',
    // Signing up leaves the worker on the details screen, so form and done.screen are the same
    // here.
    open: async () => {
      const store = await signedIn();
      await openRoute(store, 'TaskDetails', { taskData: taskRecord(1) });
      await screen.findByTestId('task-details-screen');
      await settle(store);
      return store;
    },
    control: 'task-signup',
    form: 'task-details-screen',
    asks: CONFIRM_SIGN_UP,
    done: { screen: 'task-details-screen', told: [] },
    behind: 'task-center-screen',
  },
  registration: {
    operation: 'RegisterXY',
    open: () => accountForm(true),
    control: 'register-submit',
    form: 'customer-register-screen',
    done: { screen: 'supplement-info-screen', told: ['注册成功，请完成实名认证'] },
    behind: 'login-screen',
  },
  'password recovery': {
    operation: 'ForgetPassword',
    open: () => accountForm(false),
    control: 'register-submit',
    form: 'customer-register-screen',
    done: { screen: 'login-screen', told: ['密码修改成功，请使用新密码登录'] },
    behind: 'login-screen',
  },
  profile: {
    operation: 'CreateXyUserinfo',
    // SupplementInfo is opened first so that it lies behind the form for the going-back row. The
    // recognised data is dispatched between the two screens, so the form finds it when it opens.
    open: async () => {
      const store = await signedOut();
      await openRoute(store, 'SupplementInfo', { loginName: MOBILE });
      await screen.findByTestId('supplement-info-screen');
      store.dispatch({ type: 'register/show', payload: READ });
      await openRoute(store, 'SubmitCertificateInfoPage');
      await screen.findByTestId('submit-certificate-info-screen');
      await settle(store);
      return store;
    },
    control: 'profile-submit',
    form: 'submit-certificate-info-screen',
    done: { screen: 'login-screen', told: ['资料提交成功，请等待审核'] },
    behind: 'supplement-info-screen',
  },
  'my information': {
    operation: 'UpdateXyUser',
    // Saving stays on this screen, so finding done.screen proves little in this row; the told text
    // '修改成功' is what shows that the save went through.
    open: async () => {
      const store = await signedIn();
      await openRoute(store, 'MyInfo');
      await screen.findByTestId('my-info-save');
      await type('my-info-address', '上海市新地址8号');
      return store;
    },
    control: 'my-info-save',
    form: 'my-info-screen',
    done: { screen: 'my-info-screen', told: ['修改成功'] },
    behind: 'task-center-screen',
  },
  'new bank card': {
    operation: 'CreateVBankInfo',
    // Goes through the card list's add button, so the list is both the screen behind the form and
    // the one a saved card returns to.
    open: async () => {
      const store = await signedIn();
      await openRoute(store, 'BankCard');
      await fireEvent.press(await screen.findByTestId('bank-card-add'));
      await screen.findByTestId('add-bank-screen');
      await settle(store);
      await type('add-bank-owner', '李明辉');
      await type('add-bank-number', '6222020200112233445');
      await fireEvent.press(screen.getByTestId('add-bank-bank'));
      // The picker needs time to open before its confirm button is pressed, and time to close
      // afterwards. Confirming without scrolling takes the first bank, which is the only one
      // served.
      await animationsEnd(400);
      await fireEvent.press(screen.getByTestId('bank-picker-confirm'));
      await animationsEnd(400);
      // Makes sure the choice reached the form. Without this check, a missed pick would only show
      // up later as a save that sent nothing.
      expect(within(screen.getByTestId('add-bank-bank')).getByText('中国工商银行')).toBeTruthy();
      return store;
    },
    control: 'add-bank-save',
    form: 'add-bank-screen',
    done: { screen: 'bank-card-screen', told: ['银行卡添加成功'] },
    behind: 'bank-card-screen',
  },
  'enterprise adding': {
    operation: 'CreateCustomer',
    open: async () => {
      const store = await signedIn();
      await openRoute(store, 'PayDayEnterprise');
      await fireEvent.press(await screen.findByRole('button', { name: '添加企业' }));
      await screen.findByTestId('enterprise-page');
      await type('enterprise-search', '有限公司');
      // The search runs on submitting the field, not on typing alone, so the row to press is
      // awaited only after this event.
      await fireEvent(screen.getByTestId('enterprise-search'), 'submitEditing');
      await settle(store);
      await fireEvent.press(await screen.findByTestId('enterprise-row-12'));
      return store;
    },
    control: 'enterprise-confirm',
    form: 'enterprise-page',
    done: { screen: 'pay-day-enterprise-screen', told: ['已添加1家企业，请等待企业审核'] },
    behind: 'pay-day-enterprise-screen',
  },
  'e-signature registration': {
    operation: 'getopenaccountbyperson',
    // The contract list has to be opened and settled first: it is the screen behind the form and
    // also where a finished registration lands.
    open: async () => {
      const store = await signedIn();
      await openRoute(store, 'LegalProvisions');
      await screen.findByTestId('legal-provisions-screen');
      await settle(store);
      await openRoute(store, 'AnXinQian');
      await screen.findByTestId('anxinqian-screen');
      await type('field-地址', '上海市新地址8号');
      await fireEvent.press(screen.getByTestId('agreement-check'));
      return store;
    },
    control: 'anxinqian-submit',
    form: 'anxinqian-screen',
    done: { screen: 'legal-provisions-screen', told: ['安心签账户开通成功'] },
    behind: 'legal-provisions-screen',
  },
};

/**
 * The literal types let scenarios be a Record over Kind, so a kind added here without a scenario
 * does not compile.
 */
const kinds = [
  'double press',
  'back before a slow answer',
  'hung answer',
  'refusal without a description',
] as const;
type Kind = (typeof kinds)[number];

/**
 * Looks the control up anew at every press and throws if it is gone, so the second press also
 * proves that the form is still drawn.
 */
const press = (form: Form) => fireEvent.press(screen.getByTestId(form.control));
const shown = (testID: string) => screen.queryByTestId(testID) !== null;
/**
 * Relies on the button showing an element named after its own testID while it works, such as
 * 'login-submit-busy'.
 */
const busy = (form: Form) => screen.queryByTestId(`${form.control}-busy`) !== null;

/** What each kind does to a form, and what the worker must see afterwards. */
const scenarios: Record<Kind, (form: Form, store: AppStore) => Promise<void>> = {
  async 'double press'(form, store) {
    fault(form.operation, 'slow');
    await press(form);
    // The second press must fall while the first request is out, so the row waits until the server
    // holds that request.
    await waitFor(() => expect(held()).toBe(1));
    // The first request is still out: the control shows it and the second press sends nothing.
    expect(busy(form)).toBe(true);
    await press(form);
    // The answer stays held until this call, so settling or looking for the next screen has to
    // come after it.
    release();
    await settle(store);
    await screen.findByTestId(form.done.screen);
    // Compares the whole list, order and count included. For the task sign-up this means the
    // confirmation's two texts once, so the second press may not ask again.
    expect(told).toEqual([...(form.asks ?? []), ...form.done.told]);
  },

  async 'back before a slow answer'(form, store) {
    fault(form.operation, 'slow');
    await press(form);
    await waitFor(() => expect(held()).toBe(1));
    // The form is left, and the screen behind it found, before the answer is released; otherwise
    // the answer could arrive while the form is still open.
    await act(async () => navigationRef.goBack());
    await screen.findByTestId(form.behind!);
    release();
    await settle(store);
    // The answer reached the store and may say so; the worker stays where they went.
    expect(shown(form.behind!)).toBe(true);
    expect(shown(form.form)).toBe(false);
    // Leaving the form does not silence the result. A registration still tells '注册成功，请完成实名认证', yet
    // the worker stays on the login screen and is not moved on to the next step.
    expect(told).toEqual([...(form.asks ?? []), ...form.done.told]);
  },

  async 'hung answer'(form, store) {
    fault(form.operation, 'hang');
    await press(form);
    // The count is absolute, so opening a form must not itself send the form's operation.
    await waitFor(() => expect(asked(form.operation)).toBe(1));
    expect(busy(form)).toBe(true);
    await press(form);
    // The client gives up: the flags end, the spinner goes, the worker is told, the form stays.
    await settle(store);
    expect(told).toEqual([...(form.asks ?? []), NETWORK_FAILURE_MESSAGE]);
    expect(shown(form.form)).toBe(true);
    expect(busy(form)).toBe(false);
    // A hung request must also clear the store's global loading flag, not only the button's own
    // spinner.
    expect(store.getState().loading.global).toBe(false);
  },

  async 'refusal without a description'(form, store) {
    fault(form.operation, 'refusedBare');
    await press(form);
    await settle(store);
    // A refused login is told under a title, which makes two entries; the other forms tell only
    // the general refusal text.
    const refusal = form.operation === 'Login' ? ['登录失败', REFUSAL_MESSAGE] : [REFUSAL_MESSAGE];
    expect(told).toEqual([...(form.asks ?? []), ...refusal]);
    expect(shown(form.form)).toBe(true);
    expect(busy(form)).toBe(false);
  },
};

/**
 * Nine forms by four kinds give 36 pairs. Login has no screen behind it, so its going-back row
 * drops out and 35 remain; that filter is also why the scenario can use form.behind without a
 * check.
 */
const rows = Object.keys(forms).flatMap((name) =>
  kinds
    .filter((kind) => kind !== 'back before a slow answer' || forms[name].behind)
    .map((kind) => [name, kind] as const),
);

describe('every form sent once, on a slow network and under a busy thumb', () => {
  it.each(rows)('%s × %s', async (name, kind) => {
    const form = forms[name];
    const store = await form.open();
    // Requests started by opening the form must end first, so that they are neither counted nor
    // told during the scenario.
    await settle(store);
    // Emptied in place because the harness writes to this same array; what was told while the form
    // was being filled is dropped.
    told.length = 0;
    const before = asked(form.operation);
    await scenarios[kind](form, store);
    // Measured after the scenario has settled, so a late second request from the extra press would
    // show as 2.
    expect(asked(form.operation) - before).toBe(1);
    expect(screen.queryByTestId('error-screen')).toBeNull();
    // Filtering instead of testing one by one makes a failure print the unreadable texts
    // themselves.
    expect(told.filter((text) => !readable(text))).toEqual([]);
  });
});
