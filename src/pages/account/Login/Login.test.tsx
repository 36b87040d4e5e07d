/*
 * Tests the login form in two layers: the checks as a plain table, then the screen inside the
 * rendered app against a fake server. Storage is cleared before each test, so the privacy dialog
 * appears unless the test stores the consent before opening the screen. The requests the server
 * recorded show what a press of the login button sent, or that it sent nothing.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { StorageKeys } from '../../../config/storageKeys';
import { createTestStore, settled, suiteServer, waitForState } from '../../../testing/appHarness';
import { ok } from '../../../testing/httpServer';
import { animationsEnd, renderApp } from '../../../testing/renderApp';
import { loginFormError } from './loginChecks';

/**
 * The login answer echoes the posted number as the user's mobile. Other paths get an empty list,
 * so the screens after sign-in have something to load.
 */
const server = suiteServer((req) =>
  req.path.endsWith('/Users/Login')
    ? ok({ token: 't', iuserInfo: { userid: 7, mobile: req.json.loginname } })
    : ok([]),
);
beforeEach(async () => {
  await AsyncStorage.clear();
  jest.restoreAllMocks();
});

describe('the login form checks', () => {
  // The first row fails both checks and expects the number's message, which fixes the order. '
  // 3800138000' has eleven characters, so a length check alone would let it through. Three spaces
  // pass as a password because just the empty string is refused.
  it.each([
    ['', '', '请输入正确的手机号'],
    ['1380013800', 'pw', '请输入正确的手机号'],
    ['12800138000', 'pw', '请输入正确的手机号'],
    ['23800138000', 'pw', '请输入正确的手机号'],
    ['1380013800a', 'pw', '请输入正确的手机号'],
    [' 3800138000', 'pw', '请输入正确的手机号'],
    ['13800138000', '', '请输入密码'],
    ['13800138000', '   ', null],
    ['19912345678', 'x', null],
    ['13000000000', 'pw', null],
    ['11800138000', 'pw', '请输入正确的手机号'],
  ])('number %j, password %j', (mobile, password, error) => {
    expect(loginFormError(mobile, password)).toBe(error);
  });
});

/**
 * The screen reads the consent as it mounts, so a test that needs it must store it before calling
 * this.
 */
async function openLogin() {
  const store = createTestStore();
  await renderApp(store);
  await screen.findByTestId('login-screen');
  return store;
}

describe('the login screen', () => {
  it('on a new install shows the privacy dialog; declining keeps a login attempt local', async () => {
    await openLogin();
    expect(await screen.findByTestId('privacy-dialog')).toBeTruthy();
    await fireEvent.press(screen.getByText('暂不使用'));
    await waitFor(() => expect(screen.queryByTestId('privacy-dialog')).toBeNull());

    await fireEvent.changeText(screen.getByTestId('login-mobile'), '13800138000');
    await fireEvent.changeText(screen.getByTestId('login-password'), 'pw');
    await fireEvent.press(screen.getByTestId('login-submit'));
    expect(await screen.findByTestId('privacy-dialog')).toBeTruthy();
    // The number and password were valid, so it is the missing consent alone that held the request
    // back.
    expect(server.requests).toHaveLength(0);
  });

  it('reports the form in an alert titled "提示", the number first', async () => {
    await AsyncStorage.setItem(StorageKeys.firstInstall, 'install');
    const alert = jest.spyOn(Alert, 'alert');
    await openLogin();
    await fireEvent.press(screen.getByTestId('login-submit'));
    await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
    expect(alert.mock.calls[0].slice(0, 2)).toEqual(['提示', '请输入正确的手机号']);
    expect(screen.getByTestId('login-mobile').props.maxLength).toBe(11);
  });

  it('after consent sends the password as typed, spaces included, and signs in', async () => {
    await AsyncStorage.setItem(StorageKeys.firstInstall, 'install');
    const store = await openLogin();
    expect(screen.queryByTestId('privacy-dialog')).toBeNull();
    await fireEvent.changeText(screen.getByTestId('login-mobile'), '13800138000');
    await fireEvent.changeText(screen.getByTestId('login-password'), '   ');
    await fireEvent.press(screen.getByTestId('login-submit'));
    // Sign-in is awaited through the store, inside act, so that the redraws it causes are finished
    // before the checks go on.
    await act(() => waitForState(store, (s) => s.login.isSignedIn));
    expect(server.requests[0].json).toEqual({
      loginname: '13800138000',
      mvercode: '   ',
      end_user: 103,
    });
    expect(await screen.findByTestId('tab-TaskCenter')).toBeTruthy();
    // The task square loads, and the loading toast of the login slides away.
    await act(() => settled(store));
    await animationsEnd(1000);
  });

  it('"同意" stores the consent and closes the dialog', async () => {
    await openLogin();
    await fireEvent.press(await screen.findByTestId('privacy-agree'));
    await waitFor(() => expect(screen.queryByTestId('privacy-dialog')).toBeNull());
    expect(await AsyncStorage.getItem(StorageKeys.firstInstall)).toBe('install');
  });

  it('shows the version with its build stamp', async () => {
    await openLogin();
    // The caption is spelled out here, so this text has to change along with the version or the
    // build stamp.
    expect(screen.getByText('1.0.0(2101251535)')).toBeTruthy();
  });
});
