// Helpers of the Me area's component tests: the worker's records as the server sends them, a
// handler that answers the Me operations from them, and opening the Me tab on a real store.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { navigationRef } from '../app/navigation/navigationRef';
import type { AppStore } from '../models/store';
import { createTestStore } from './appHarness';
import { ok, type Handler, type RecordedRequest, type Reply } from './httpServer';
import { renderApp, signInAs } from './renderApp';
import { settle } from './taskTesting';

export const USER_INFO = {
  id: 20001,
  nickNameNative: '李明辉',
  loginName: '13800138000',
  idNumber: '110105199003071234',
  sexFlag: 0,
  nation: '汉',
  address: '北京市朝阳区望京街道示范路18号',
  createTime: '2024-01-02 10:00:00',
  sfzZM: 'http://files.test/front.png',
  sfzFM: 'http://files.test/back.png',
};

export const PAYEE = {
  id: 30001,
  payeeCode: 'KP202400001',
  status: 10,
  name: '李明辉',
  cbsAddress: '北京市朝阳区另一个地址',
};

export const userInfoAnswer = (data: unknown = USER_INFO, data2: unknown = PAYEE): Reply =>
  ok(data, { data2, description: '获取成功' });

export const refusal = (description: string, code = 500): Reply => ({
  body: { code, data: null, description },
});

/** The operation a request names: the last part of its path. */
export const operationOf = (request: RecordedRequest) => request.path.split('/').at(-1)!;

/** Answers by operation name; anything else answers an empty success. */
export function byOperation(answers: Record<string, Handler>): Handler {
  return (request) => answers[operationOf(request)]?.(request) ?? ok([]);
}

export const SESSION_USER = { userid: 7, mobile: '13800138000', nicknamenative: '李明辉' };

/** A signed-in app, on the Me tab. */
export async function openMe(
  session: Record<string, unknown> = SESSION_USER,
  store: AppStore = createTestStore(),
): Promise<AppStore> {
  signInAs(store, session);
  await renderApp(store);
  await fireEvent.press(await screen.findByTestId('tab-Me'));
  await screen.findByTestId('me-screen');
  return store;
}

/** Presses a Me menu row and lets the app settle. */
export async function pressRow(store: AppStore, route: string): Promise<void> {
  await fireEvent.press(screen.getByTestId(`me-row-${route}`));
  await settle(store);
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

export const currentRoute = () => navigationRef.getCurrentRoute();
