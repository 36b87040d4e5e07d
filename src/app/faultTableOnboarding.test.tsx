// Onboarding under every fault the reference server's fault switch can hand the app: the SMS
// code, the registration and the recovery, the work identities, the bank list and the enterprise search of the profile form, and
// the profile's submission, on a real HTTP server and a real store with the whole app drawn. In
// every row the error screen never shows, the worker is never told an empty or half-made text,
// the form keeps what it held, and the next good answer works as normal.
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { faultKinds, type FaultKind } from '../../server/src/http/faults';
import type { RegisterState } from '../models/register';
import type { AppStore } from '../models/store';
import { readable, installFaultHarness } from '../testing/faultHarness';
import { ok, type Reply } from '../testing/httpServer';
import { openRoute, settle, startSignedOut } from '../testing/onboardingTesting';
import { animationsEnd } from '../testing/renderApp';
import { navigationRef } from './navigation/navigationRef';

const words = (fields: Record<string, string>) =>
  Object.fromEntries(Object.entries(fields).map(([label, text]) => [label, { words: text }]));

const MOBILE = '13600000001';
/** What the certificates' recognition left in the store before the profile form opens. */
const READ: Partial<RegisterState> = {
  personalInfo: words({
    姓名: '陈思远',
    公民身份号码: '33010619950101002X',
    性别: '女',
    住址: '浙江省杭州市西湖区示范路1号',
    民族: '汉',
  }),
  personalBackInfo: words({ 失效日期: '20300101' }),
  bankInfo: { bank_card_number: '6217 0000 1000', bank_name: '中国建设银行' },
  loginName: MOBILE,
  idCard1Path: 'http://x/files/front.png',
  idCard2Path: 'http://x/files/back.png',
  selectedWorkType: 10,
};
const ENTERPRISES = [
  { id: 3, name: '杭州青禾速运有限公司' },
  { id: 7, name: '苏州启航物流有限公司' },
];

/** The answers of a server that works, by the last part of the operation's path. */
const good: Record<string, () => Reply> = {
  GetVerificateCode: () => ok(null, { description: '发送成功' }),
  GetXyType: () =>
    ok([
      { text: '司机', value: 20 },
      { text: '收派', value: 10 },
    ]),
  GetBankType: () => ({
    body: {
      code: 201,
      data: ['中国工商银行', '中国建设银行'].map((bankName) => ({ bankName })),
      description: '',
    },
  }),
  GetCustomerSelNew: () => ok(ENTERPRISES),
  CreateXyUserinfo: () => ok(null, { description: '资料提交成功，请等待审核' }),
  RegisterXY: () => ok({ token: 'onboarding-token' }, { description: '注册成功' }),
  ForgetPassword: () => ok(null, { description: '密码修改成功，请使用新密码登录' }),
};

const harness = installFaultHarness(good);
const { told, fault, asked, faultsLeft } = harness;

/**
 * Faults that keep the good answer's `code` 200 (its data twisted): the server has accepted the
 * request. Under every other kind it has not, and the worker must hear so.
 */
const ACCEPTED: readonly FaultKind[] = ['dataNull', 'bareRecords', 'wrongTypes'];
const SMS_SENT = '验证码已发送';
afterEach(() => animationsEnd(100));
const value = (testID: string) => screen.getByTestId(testID).props.value;

async function back(store: AppStore) {
  await act(async () => navigationRef.goBack());
  await settle(store);
}

async function openProfile(store: AppStore) {
  store.dispatch({ type: 'register/show', payload: READ });
  await openRoute(store, 'SubmitCertificateInfoPage');
  await screen.findByTestId('submit-certificate-info-screen');
  await settle(store);
}

/** The recognised values the profile form starts from. */
function formKeepsRead() {
  expect(value('profile-name')).toBe('陈思远');
  expect(value('profile-bankCardNum')).toBe('6217 0000 1000');
  expect(within(screen.getByTestId('profile-bankName')).getByText('中国建设银行')).toBeTruthy();
}

/** Fills the account form; the registration's agreement is ticked. */
async function fillAccount(isRegister: boolean) {
  const values = { username: MOBILE, validationCode: '123456', password: 'secret123' };
  for (const [field, text] of Object.entries({ ...values, confirmPassword: values.password })) {
    await fireEvent.changeText(screen.getByTestId(`register-${field}`), text);
  }
  if (isRegister) await fireEvent.press(screen.getByTestId('register-agreement'));
}

/** The registration or the recovery sent under a fault, then again. */
async function accountRow(isRegister: boolean, kind: FaultKind) {
  const operation = isRegister ? 'RegisterXY' : 'ForgetPassword';
  const store = await startSignedOut();
  await openRoute(store, 'CustomerRegister', { isRegister });
  await fillAccount(isRegister);
  fault(operation, kind);
  await fireEvent.press(screen.getByTestId('register-submit'));
  await settle(store);
  expect(asked(operation)).toBe(1);
  if (!ACCEPTED.includes(kind)) {
    // Not accepted: the worker is told, the form keeps what was typed, and it sends again.
    expect(screen.getByTestId('customer-register-screen')).toBeTruthy();
    expect(told.length).toBeGreaterThan(0);
    expect(value('register-password')).toBe('secret123');
    expect(value('register-validationCode')).toBe('123456');
    await fireEvent.press(screen.getByTestId('register-submit'));
    await settle(store);
    expect(asked(operation)).toBe(2);
  }
  await screen.findByTestId(isRegister ? 'supplement-info-screen' : 'login-screen');
  if (!isRegister) expect(told.at(-1)).toBe('密码修改成功，请使用新密码登录');
}

const scenarios: Record<string, (kind: FaultKind) => Promise<void>> = {
  registration: (kind) => accountRow(true, kind),
  recovery: (kind) => accountRow(false, kind),

  async 'SMS code'(kind) {
    const store = await startSignedOut();
    await openRoute(store, 'CustomerRegister', { isRegister: true });
    await fireEvent.changeText(screen.getByTestId('register-username'), MOBILE);
    fault('GetVerificateCode', kind);
    await fireEvent.press(screen.getByTestId('register-code-button'));
    await settle(store);
    expect(asked('GetVerificateCode')).toBe(1);
    expect(screen.getByTestId('customer-register-screen')).toBeTruthy();
    expect(value('register-username')).toBe(MOBILE);
    if (ACCEPTED.includes(kind)) {
      expect(told).toEqual([SMS_SENT]);
    } else {
      // No code left: what the worker reads last says so, never that the code was sent.
      expect(told.length).toBeGreaterThan(0);
      expect(told.at(-1)).not.toBe(SMS_SENT);
    }
    // The countdown holds the button; a new form asks again.
    await back(store);
    await openRoute(store, 'CustomerRegister', { isRegister: true });
    await fireEvent.changeText(screen.getByTestId('register-username'), MOBILE);
    await fireEvent.press(screen.getByTestId('register-code-button'));
    await settle(store);
    expect(asked('GetVerificateCode')).toBe(2);
  },

  async 'work types'(kind) {
    const store = await startSignedOut();
    fault('GetXyType', kind);
    await openRoute(store, 'SupplementInfo', { loginName: MOBILE });
    await settle(store);
    expect(screen.getByTestId('supplement-info-screen')).toBeTruthy();
    await back(store);
    await openRoute(store, 'SupplementInfo', { loginName: MOBILE });
    await fireEvent.press(await screen.findByRole('button', { name: '选择身份：司机' }));
    await screen.findByTestId('upload-certificate-screen');
  },

  async 'bank types'(kind) {
    const store = await startSignedOut();
    fault('GetBankType', kind);
    await openProfile(store);
    formKeepsRead();
    await back(store);
    await openProfile(store);
    formKeepsRead();
    await fireEvent.press(screen.getByTestId('profile-bankName'));
    await animationsEnd(400);
    expect(screen.getAllByText('中国工商银行').length).toBeGreaterThan(0);
    await fireEvent.press(screen.getByTestId('bank-picker-cancel'));
    await animationsEnd(400);
  },

  async 'enterprise search'(kind) {
    const store = await startSignedOut();
    await openProfile(store);
    await fireEvent.press(screen.getByTestId('profile-enterprises'));
    await screen.findByTestId('enterprise-page');
    await fireEvent.changeText(screen.getByTestId('enterprise-search'), '有限公司');
    fault('GetCustomerSelNew', kind);
    await fireEvent(screen.getByTestId('enterprise-search'), 'submitEditing');
    await settle(store);
    expect(value('enterprise-search')).toBe('有限公司');
    await fireEvent(screen.getByTestId('enterprise-search'), 'submitEditing');
    await settle(store);
    await fireEvent.press(await screen.findByTestId('enterprise-row-7'));
    await fireEvent.press(screen.getByRole('button', { name: '确定' }));
    await screen.findByTestId('submit-certificate-info-screen');
    expect(within(screen.getByTestId('profile-enterprises')).getByText(/1家/)).toBeTruthy();
    formKeepsRead();
  },

  async 'profile submission'(kind) {
    const store = await startSignedOut();
    await openProfile(store);
    await fireEvent.changeText(screen.getByTestId('profile-address'), '上海市新地址8号');
    fault('CreateXyUserinfo', kind);
    await fireEvent.press(screen.getByTestId('profile-submit'));
    await settle(store);
    expect(asked('CreateXyUserinfo')).toBe(1);
    const profiles = () =>
      harness.server.requests
        .filter((r) => r.path.endsWith('/CreateXyUserinfo'))
        .map((r) => r.json);
    // What the recognition read goes out as it was read.
    expect(profiles()[0]).toMatchObject({
      identityType: 10,
      idCard1Path: READ.idCard1Path,
      idCard2Path: READ.idCard2Path,
      nation: '汉',
      cbsAddress: '上海市新地址8号',
    });
    if (!ACCEPTED.includes(kind)) {
      // Not accepted: the worker is told, the form keeps what was typed, and it sends again,
      // the same profile as before (nothing that onboarding had read is lost on the way).
      expect(screen.getByTestId('submit-certificate-info-screen')).toBeTruthy();
      expect(told.length).toBeGreaterThan(0);
      expect(value('profile-address')).toBe('上海市新地址8号');
      formKeepsRead();
      told.length = 0;
      await fireEvent.press(screen.getByTestId('profile-submit'));
      await settle(store);
      expect(asked('CreateXyUserinfo')).toBe(2);
      expect(profiles()[1]).toEqual(profiles()[0]);
      expect(harness.server.requests.at(-1)?.headers.token).toBe(
        harness.server.requests.find((r) => r.path.endsWith('/CreateXyUserinfo'))?.headers.token,
      );
    }
    expect(told).toContain('资料提交成功，请等待审核');
    await screen.findByTestId('login-screen');
  },
};

const rows = Object.keys(scenarios).flatMap((operation) =>
  faultKinds.map((kind) => [operation, kind] as const),
);

describe('onboarding under faults', () => {
  it.each(rows)('%s × %s', async (operation, kind) => {
    await scenarios[operation](kind);
    expect(faultsLeft()).toBe(0);
    expect(screen.queryByTestId('error-screen')).toBeNull();
    expect(told.filter((text) => !readable(text))).toEqual([]);
  });
});
