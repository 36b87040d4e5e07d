// Helpers of the contract screens' component tests: a test server that plays the e-signature
// operations and the upload, and a signed-in app with the worker's payee record in the store.
import { act, screen } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { navigationRef } from '../app/navigation/navigationRef';
import type { AppStore } from '../models/store';
import type { PayeeRecord } from '../services/user';
import { createTestStore } from './appHarness';
import { ok, type RecordedRequest, type Reply, type TestServer } from './httpServer';
import { animationsEnd, renderApp, signInAs } from './renderApp';
import { settle } from './taskTesting';
import { toast } from '../ui/toast';

export const PAYEE: PayeeRecord = {
  id: 41,
  payeeCode: 'KP0041',
  name: '李明辉',
  identityCard: '110105199003071234',
  mobile: '13800138000',
  cbsAddress: '北京市朝阳区示范路18号',
};

export const CONTRACTS = [
  { id: 0, contactName: '灵活用工服务协议（待签署）', contactUrl: 'https://docs.example.cn/c/0' },
  { id: 101, contactName: '柯瓦拉平台用户服务协议', contactUrl: 'https://docs.example.cn/c/101' },
];

type Answer = () => Reply | Promise<Reply>;

export type EsignAnswers = {
  contracts: Answer;
  account: Answer;
  seals: Answer;
  open: Answer;
  upload: (request: RecordedRequest) => Reply | Promise<Reply>;
};

export const notFound = (description = '未找到'): Reply => ({
  body: { code: 404, data: null, description },
});

export function defaultAnswers(): EsignAnswers {
  return {
    contracts: () => ok(CONTRACTS),
    account: () => notFound('尚未开通安心签账户'),
    seals: () => notFound('暂无签章'),
    open: () => ok(null, { description: '安心签账户开通成功' }),
    upload: () => ({ status: 200, body: { url: 'http://127.0.0.1/files/sign-1.png' } }),
  };
}

/** Routes the test server's requests to the current answers; anything else is an empty list. */
export function playEsign(server: TestServer, answers: () => EsignAnswers): void {
  server.handle((request) => {
    const a = answers();
    if (request.path.endsWith('/AxqH5/GetContractList')) return a.contracts();
    if (request.path.endsWith('/AxqH5/axqseacrhinfomationbyperson')) return a.account();
    if (request.path.endsWith('/AxqH5/axqseacrhseals')) return a.seals();
    if (request.path.endsWith('/AxqH5/getopenaccountbyperson')) return a.open();
    if (request.path === '/upload') return a.upload(request);
    if (request.path.endsWith('/Task/GetUserInfo')) return ok({ id: 7 }, { data2: PAYEE });
    return ok([]);
  });
}

export const esignRequests = (server: TestServer) =>
  server.requests
    .filter((r) => r.path.includes('/AxqH5/'))
    .map((r) => [r.path.slice(r.path.lastIndexOf('/') + 1), r.json]);

/** A signed-in worker on the task square, with the payee record loaded and the requests reset. */
export async function signedInWorker(
  server: TestServer,
  payee: PayeeRecord = PAYEE,
): Promise<AppStore> {
  const store = createTestStore();
  signInAs(store);
  store.dispatch({ type: 'user/show', payload: { userInfo2: payee } });
  await renderApp(store);
  await settle(store);
  server.requests.length = 0;
  return store;
}

export async function openRoute(
  store: AppStore,
  route: 'LegalProvisions' | 'AnXinQian',
  testID: string,
): Promise<void> {
  await act(() => navigationRef.navigate(route));
  await screen.findByTestId(testID);
  await settle(store);
  await animationsEnd();
}

/**
 * Toasts slide in and away on springs, whose frames would land between a test's steps, outside
 * act. These suites show a toast at almost every step, so toasts come and go at once instead,
 * inside the step that showed or hid them. What a toast says is untouched.
 */
export function toastsWithoutSprings(): void {
  jest.spyOn(Animated, 'spring').mockImplementation((value, config) =>
    Animated.timing(value, {
      toValue: config.toValue as number,
      duration: 0,
      useNativeDriver: false,
    }),
  );
}

export async function toastShown(text: string): Promise<void> {
  expect(await screen.findByText(text)).toBeTruthy();
}

/** Ends a test with no toast standing, so nothing of it updates after the test. */
export async function screenAtRest(): Promise<void> {
  await act(async () => toast.hide());
  await animationsEnd();
}
