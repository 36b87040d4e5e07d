/*
 * Runs the e-signature account screen with the app's store, navigation and HTTP requests against a
 * local test server; the file system and image picker are mocked, and the upload is wrapped so its
 * calls can be watched. A test sets the account state in the store, opens the screen, fills or
 * signs the form through the helpers, then reads the requests the server received and what the
 * screen shows. The server takes its replies from the shared `answers`, made anew before each
 * test, so a test may change one reply halfway through. Helpers wait for uploads and store work to
 * end, because the assertions after them read the results directly.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { navigationRef } from '../../../app/navigation/navigationRef';
import { overrideConfig } from '../../../config';
import type { AppStore } from '../../../models/store';
import { upload } from '../../../net/upload';
import type { ESignAccountRecord, SealRecord } from '../../../services/user';
import { settled, suiteServer } from '../../../testing/appHarness';
import { ok, type Reply } from '../../../testing/httpServer';
import { animationsEnd } from '../../../testing/renderApp';
import { toast } from '../../../ui/toast';
import {
  PAYEE,
  defaultAnswers,
  esignRequests,
  openRoute,
  playEsign,
  signedInWorker,
  type EsignAnswers,
  screenAtRest,
  toastsWithoutSprings,
  toastShown,
} from '../../../testing/contractTesting';

// The app's private cache directory, on the real disk: a drawn signature is written there first.
const mockCacheDir = mkdtempSync(join(tmpdir(), 'sign-cache-'));
// Jest hoists this call above the imports, so the factory may not use the imported `node:`
// bindings and loads its own copies. Outside names it refers to must start with `mock`, which is
// why the directory is called `mockCacheDir`.
jest.mock('expo-file-system', () => {
  const fs = jest.requireActual('node:fs');
  const path = jest.requireActual('node:path');
  const url = jest.requireActual('node:url');
  // Covers the members a drawn signature needs on its way to disk, writing real files so that the
  // real upload has real bytes to send.
  class File {
    path: string;
    constructor(dir: { path: string }, name: string) {
      this.path = path.join(dir.path, name);
    }
    get uri() {
      return url.pathToFileURL(this.path).href;
    }
    get exists() {
      return fs.existsSync(this.path);
    }
    /**
     * With the base64 encoding the text is decoded before writing, so the file holds the picture's
     * bytes and not its base64 letters. Without an encoding the text is written as UTF-8.
     */
    write(content: string, options?: { encoding?: string }) {
      fs.writeFileSync(
        this.path,
        Buffer.from(content, (options?.encoding ?? 'utf8') as BufferEncoding),
      );
    }
    delete() {
      fs.unlinkSync(this.path);
    }
  }
  return {
    File,
    Paths: {
      // A getter, because the module can be loaded while the imports run, before `mockCacheDir`
      // has its value; the directory is read when a file is made.
      get cache() {
        return { path: mockCacheDir };
      },
    },
  };
});
jest.mock('expo-image-picker', () => ({
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true })),
}));
// The real upload, watched: the declared size travels beside the file, not in the form.
jest.mock('../../../net/upload', () => {
  // The other exports stay real, and the wrapper passes its arguments on and returns the real
  // promise, which the helpers below await through `mock.results`.
  const actual = jest.requireActual('../../../net/upload');
  return { ...actual, upload: jest.fn(actual.upload) };
});
const picker = ImagePicker as jest.Mocked<typeof ImagePicker>;
const uploadSpy = upload as jest.MockedFunction<typeof upload>;

const PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
/**
 * The prefix equals the form's `PNG_PREFIX`, so this one value serves both as what the pad hands
 * over and as the expected source of a stored seal or account image holding `PNG`.
 */
const DRAWN = `data:image/png;base64,${PNG}`;
const UPLOADED = 'http://127.0.0.1/files/sign-1.png';

const server = suiteServer();
let answers: EsignAnswers;
beforeEach(toastsWithoutSprings);
afterEach(screenAtRest);
// Call records are cleared so that uploads counted in a test are its own; the implementations
// given to `jest.fn` survive the clearing. The server gets a function and not the object, so it
// sees the `answers` of the running test. Uploads go to the same server and therefore show up in
// `server.requests`.
beforeEach(() => {
  toast.hide();
  jest.clearAllMocks();
  answers = defaultAnswers();
  playEsign(server, () => answers);
  overrideConfig({ UPLOAD_FILES_URL: `${server.url}/upload` });
});

type Esign = { isAXQ?: boolean; AXQData?: ESignAccountRecord; sealsData?: SealRecord };

/** The account screen over the list, with the e-signature state as the check left it. */
/**
 * The account screen with the e-signature state as the check left it; `overList` opens it over
 * the contract list, where a registration returns.
 */
async function openAccount(esign: Esign = {}, { overList = false } = {}): Promise<AppStore> {
  const store = await signedInWorker(server);
  if (overList) await openRoute(store, 'LegalProvisions', 'legal-provisions-screen');
  // Dispatched before the account screen opens, so its first render has this state, and after the
  // list, whose opening asks the server for the same e-signature state. The defaults mean no
  // account and no seal; what the test passes in `esign` overrides them.
  await act(async () => {
    store.dispatch({ type: 'user/show', payload: { isAXQ: false, sealsData: {}, ...esign } });
  });
  // Emptied in place, so requests from signing in or from the list do not count as the screen's
  // own.
  server.requests.length = 0;
  await openRoute(store, 'AnXinQian', 'anxinqian-screen');
  return store;
}

const field = (title: string) => screen.getByTestId(`field-${title}`);
/**
 * Undefined when no image is shown, since the query gives null where `getByTestId` would throw.
 */
const signatureUri = () => screen.queryByTestId('signature-image')?.props.source.uri;
/**
 * Bodies of the open-account requests, oldest first. An empty list means the form was stopped
 * before sending anything.
 */
const openRequests = () =>
  esignRequests(server)
    .filter(([op]) => op === 'getopenaccountbyperson')
    .map(([, body]) => body);

/**
 * Goes through the signature page and injects the message its web view would post. Null stands for
 * an empty pad, while leaving the argument out draws `DRAWN`.
 */
async function drawSignature(data: string | null = DRAWN) {
  await fireEvent.press(screen.getByTestId('signature-area'));
  const pad = await screen.findByTestId('signature-pad');
  const message = data ? { type: 'signature-ok', data } : { type: 'signature-empty' };
  await fireEvent(pad, 'message', { nativeEvent: { data: JSON.stringify(message) } });
  await screen.findByTestId('anxinqian-screen');
  await animationsEnd();
  await waitFor(() => expect(uploadSpy.mock.results.length).toBe(uploadSpy.mock.calls.length));
  // `allSettled` lets a failing upload pass through here, so the test can judge what the screen
  // made of it; with no upload at all it ends at once. `act` applies the state changes that
  // follow.
  await act(async () => {
    await Promise.allSettled(uploadSpy.mock.results.map((r) => r.value));
  });
}

/**
 * Takes a paper signature through the photo menu. The declared `fileSize` is independent of the
 * few bytes written, so a test can tell that the picker's number was passed on and not a measured
 * one. Both launchers get the same answer, and `entry` decides which is pressed.
 */
async function photograph(entry: '拍照' | '相册', fileSize = 5120) {
  const photo = join(mockCacheDir, `paper-${Date.now()}.jpg`);
  writeFileSync(photo, Buffer.from(PNG, 'base64'));
  const answer = { canceled: false, assets: [{ uri: pathToFileURL(photo).href, fileSize }] };
  picker.launchCameraAsync.mockResolvedValue(answer as never);
  picker.launchImageLibraryAsync.mockResolvedValue(answer as never);
  // Fake timers run the menu's delays at once. They are put back even when a press throws, because
  // the upload below is a real request that needs real time.
  jest.useFakeTimers();
  try {
    await fireEvent.press(screen.getByRole('button', { name: '拍照上传' }));
    await act(async () => jest.runAllTimers());
    await fireEvent.press(screen.getByText(entry));
    await act(async () => jest.runAllTimers());
  } finally {
    jest.useRealTimers();
  }
  // The picker answers asynchronously, so the upload may not have begun yet. Any upload since the
  // last clearing satisfies this wait, so the helper suits a test's first upload.
  await waitFor(() => expect(uploadSpy).toHaveBeenCalled());
  await act(async () => {
    await Promise.allSettled(uploadSpy.mock.results.map((r) => r.value));
  });
}

/**
 * Expects the box unticked, as the form starts. The press returns before the request is answered,
 * so the store has to settle before requests or the route are read.
 */
async function tickAndSubmit(store: AppStore) {
  await fireEvent.press(screen.getByTestId('agreement-check'));
  await fireEvent.press(screen.getByRole('button', { name: '注册' }));
  await act(() => settled(store));
}

describe('the initial signature image', () => {
  const ACCOUNT = {
    createName: '李明辉',
    imageData: PNG,
    imageUrl: 'http://127.0.0.1/files/a.png',
  };
  // The rows follow the branches of `initialSignature`: a seal counts while there is no account,
  // `imageData` comes before `imageUrl`, and an address must begin with http or https.
  // `javascript:alert(1)` fails that pattern, so the uri is undefined and the frame asking for a
  // signature appears.
  it.each<[string, Esign, string | undefined]>([
    ['a stored seal, no account', { sealsData: { Image1: PNG, YZ1: 'YZ1' } }, DRAWN],
    ['an account with imageData', { isAXQ: true, AXQData: ACCOUNT }, DRAWN],
    [
      'an account with only imageUrl',
      { isAXQ: true, AXQData: { ...ACCOUNT, imageData: '' } },
      'http://127.0.0.1/files/a.png',
    ],
    [
      'an account whose imageUrl is no web address',
      { isAXQ: true, AXQData: { ...ACCOUNT, imageData: '', imageUrl: 'javascript:alert(1)' } },
      undefined,
    ],
    ['neither', {}, undefined],
  ])('%s', async (_case, esign, expected) => {
    await openAccount(esign);
    expect(signatureUri()).toBe(expected);
    if (!expected) expect(screen.getByText('点击签字')).toBeTruthy();
  });
});

describe('registration mode', () => {
  it('pre-fills from the payee record and shows the fixed certificate type', async () => {
    await openAccount();
    expect(field('用户姓名').props.value).toBe(PAYEE.name);
    expect(field('证件号').props.value).toBe(PAYEE.identityCard);
    expect(field('联系电话').props.value).toBe(PAYEE.mobile);
    expect(field('联系电话').props.keyboardType).toBe('phone-pad');
    expect(field('地址').props.value).toBe(PAYEE.cbsAddress);
    expect(field('地址').props.placeholder).toBe('请输入地址');
    expect(screen.getByText('居民身份证')).toBeTruthy();
    expect(screen.getByText('证件类型')).toBeTruthy();
    for (const link of ['《安心签平台服务协议》', '《CFCA数字证书服务协议》', '《隐私声明》'])
      expect(screen.getByRole('link', { name: link })).toBeTruthy();
  });

  it.each([
    ['《安心签平台服务协议》', '安心签平台服务协议', '/agreement/anxinqian/anxinqianzhucexy.html'],
    [
      '《CFCA数字证书服务协议》',
      'CFCA数字证书服务协议',
      '/agreement/anxinqian/cfcashuzizhengshuxiey.html',
    ],
    ['《隐私声明》', '隐私声明', '/agreement/anxinqian/yingsishengming.html'],
  ])('%s opens its document and leaves the box alone', async (link, title, path) => {
    // Going back and finding the box unticked shows that a press on a link inside the agreement
    // text does not count as a press on the box.
    await openAccount();
    await fireEvent.press(screen.getByRole('link', { name: link }));
    await screen.findByTestId('common-web-view-page');
    await animationsEnd();
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ title, url: `${server.url}${path}` });
    await act(() => navigationRef.goBack());
    expect(screen.getByRole('checkbox').props.accessibilityState.checked).toBe(false);
  });

  // The phone is just three digits because the submit check looks for empty text and not for a
  // valid number.
  const filled = {
    用户姓名: '李明辉',
    证件号: '110105199003071234',
    联系电话: '138',
    地址: '北京',
  };
  // Rows follow the order of the checks in `submitProblem`, and each leaves the others satisfied
  // so that one message can be expected. With both name and number blank, the name's message wins
  // because that check returns first.
  it.each<[string, Partial<Record<keyof typeof filled, string>>, boolean, boolean, string]>([
    ['no name', { 用户姓名: '' }, true, true, '请输入用户姓名'],
    ['no name and no number', { 用户姓名: '', 证件号: '' }, true, true, '请输入用户姓名'],
    ['no certificate number', { 证件号: '' }, true, true, '请输入用户证件号'],
    ['no phone', { 联系电话: '' }, true, true, '请输入联系电话'],
    ['no address', { 地址: '' }, true, true, '请输入地址'],
    ['no signature', {}, false, true, '请上传手写签字'],
    ['the box unticked', {}, true, false, '请阅读并同意条款'],
  ])('submit with %s: "%s"', async (_case, blanks, signed, ticked, message) => {
    const store = await openAccount();
    for (const [title, value] of Object.entries({ ...filled, ...blanks }))
      await fireEvent.changeText(field(title), value);
    if (signed) await drawSignature();
    if (ticked) await fireEvent.press(screen.getByTestId('agreement-check'));
    await fireEvent.press(screen.getByRole('button', { name: '注册' }));
    await act(() => settled(store));
    await toastShown(message);
    // The problem is found before sending, so no open-account request may reach the server.
    expect(openRequests()).toEqual([]);
    // What was typed stays.
    expect(field('联系电话').props.value).toBe({ ...filled, ...blanks }['联系电话']);
  });

  it('sends a drawn signature with the declared size 1863, then registers with its address', async () => {
    const store = await openAccount();
    // Two spaces are not empty text, so they pass the address check and are sent as typed.
    await fireEvent.changeText(field('地址'), '  ');
    await drawSignature();
    // Under the live session's token.
    expect(uploadSpy).toHaveBeenCalledWith({ uri: DRAWN, fileSize: 1863 }, 'test-token');
    const uploadRequest = server.requests.find((r) => r.path === '/upload')!;
    // The body must hold the decoded picture, which shows that the data URI became a file before
    // it was sent.
    expect(uploadRequest.body.includes(Buffer.from(PNG, 'base64'))).toBe(true);
    expect(signatureUri()).toBe(UPLOADED);
    await toastShown('上传成功');

    await tickAndSubmit(store);
    const body = openRequests()[0];
    // Checked apart from the values, since `toEqual` ignores the order of keys.
    expect(Object.keys(body)).toEqual([
      'recbsname',
      'readdress',
      'reidentcode',
      'reimg',
      'selfflag',
      'custid',
      'yzId',
      'identityCard',
      'mobile',
    ]);
    // There is no seal here, so `yzId` is empty and `reimg` carries the uploaded address.
    expect(body).toEqual({
      recbsname: PAYEE.name,
      readdress: '  ',
      reidentcode: 0,
      reimg: UPLOADED,
      selfflag: 3,
      custid: PAYEE.id,
      yzId: '',
      identityCard: PAYEE.identityCard,
      mobile: PAYEE.mobile,
    });
  });

  it.each(['拍照', '相册'] as const)(
    'sends a photographed signature (%s) with its own size',
    async (entry) => {
      const store = await openAccount();
      await photograph(entry, 5120);
      // The picker's 5120 is declared here, where a drawn signature declares the fixed 1863.
      expect(uploadSpy).toHaveBeenCalledWith(
        expect.objectContaining({ fileSize: 5120 }),
        'test-token',
      );
      expect(signatureUri()).toBe(UPLOADED);
      await tickAndSubmit(store);
      expect(openRequests()[0]).toMatchObject({ reimg: UPLOADED, yzId: '' });
    },
  );

  it('registers with the stored seal: an empty reimg and its YZ1, the area and photo hint gone', async () => {
    // The seal's image already fills the signature, so the form passes the signature check with
    // nothing drawn. Its `YZ1` then identifies the seal, and `reimg` is sent empty.
    const store = await openAccount({ sealsData: { Image1: PNG, YZ1: 'YZ4101' } });
    expect(screen.getByTestId('signature-area')).toBeDisabled();
    expect(screen.queryByRole('button', { name: '拍照上传' })).toBeNull();
    await tickAndSubmit(store);
    expect(openRequests()[0]).toMatchObject({ reimg: '', yzId: 'YZ4101' });
  });

  it('sends the stored image itself when the seal has no YZ1', async () => {
    // Without `YZ1` there is no id to send, so `reimg` falls back to the signature's own source,
    // here the whole data URI and not an uploaded address.
    const store = await openAccount({ sealsData: { Image1: PNG } });
    await tickAndSubmit(store);
    expect(openRequests()[0]).toMatchObject({ reimg: DRAWN, yzId: '' });
  });

  it('on success runs the check again with the id just sent and goes back to the list', async () => {
    const store = await openAccount({}, { overList: true });
    await drawSignature();
    // Changed after the screen has opened, so the check that follows the registration is the one
    // to find an account.
    answers.account = () => ok({ createName: PAYEE.name, imageUrl: UPLOADED });
    await tickAndSubmit(store);
    await screen.findByTestId('legal-provisions-screen');
    await animationsEnd();
    // The last two requests in order: the registration, then the check with the same payee id.
    expect(esignRequests(server).slice(-2)).toEqual([
      ['getopenaccountbyperson', expect.anything()],
      ['axqseacrhinfomationbyperson', { custId: PAYEE.id, selfFlag: 3 }],
    ]);
    expect(store.getState().user.isAXQ).toBe(true);
    await toastShown('安心签账户开通成功');
  });

  it('stays on the filled form when the server refuses', async () => {
    // The refusal comes as a code in the reply's body, and its description is what the toast must
    // show.
    answers.open = () => ({ body: { code: 409, data: null, description: '证件号格式不正确' } });
    const store = await openAccount();
    await drawSignature();
    await tickAndSubmit(store);
    await toastShown('证件号格式不正确');
    expect(navigationRef.getCurrentRoute()?.name).toBe('AnXinQian');
    expect(field('用户姓名').props.value).toBe(PAYEE.name);
  });
});

describe('the signature upload', () => {
  it('uploads nothing for an empty pad', async () => {
    await openAccount();
    await drawSignature(null);
    expect(uploadSpy).not.toHaveBeenCalled();
    expect(signatureUri()).toBeUndefined();
  });

  it.each([
    ['an answer of 500', () => ({ status: 500, body: { url: UPLOADED } })],
    ['an answer of 200 without an address', () => ({ status: 200, body: { code: 200 } })],
    ['an answer of 200 with a file address', () => ({ status: 200, body: { url: 'file:///x' } })],
  ])('keeps the previous image and says "上传失败" for %s', async (_case, reply) => {
    // A first upload succeeds, so there is an image to keep; the reply is changed only for the
    // second drawing.
    await openAccount();
    await drawSignature();
    answers.upload = reply;
    await drawSignature(`data:image/png;base64,${PNG}AA`);
    await toastShown('上传失败');
    expect(signatureUri()).toBe(UPLOADED);
  });

  it('says what every request without an answer says when the upload gets none', async () => {
    await openAccount();
    // Replaces the address set before the test, which the next test's set-up puts back. No image
    // came earlier, so the signature stays empty.
    overrideConfig({ UPLOAD_FILES_URL: 'http://127.0.0.1:9/upload' });
    await drawSignature();
    await toastShown('网络异常，请稍后再试');
    expect(signatureUri()).toBeUndefined();
  });

  it('tells the worker when the picker fails, and does nothing when it is cancelled', async () => {
    await openAccount();
    // Rejects a single launch, so the failure does not carry over to later tests.
    picker.launchImageLibraryAsync.mockRejectedValueOnce(new Error('denied'));
    jest.useFakeTimers();
    await fireEvent.press(screen.getByRole('button', { name: '拍照上传' }));
    await act(async () => jest.runAllTimers());
    await fireEvent.press(screen.getByText('相册'));
    await act(async () => jest.runAllTimers());
    jest.useRealTimers();
    await toastShown('选择图片错误,授权失败');
    expect(uploadSpy).not.toHaveBeenCalled();
  });
});

describe('registered mode', () => {
  const ACCOUNT = {
    createName: '王晓燕',
    createCard: '320502199206152841',
    phoneTell: '13900139000',
    createAddress: '苏州',
    imageData: PNG,
  };

  it('shows the account read-only: no editable field, no press on the signature, no button', async () => {
    await openAccount({ isAXQ: true, AXQData: ACCOUNT });
    // The values come from the account's `create…` and `phoneTell` fields and not from the payee
    // record, as `prefill` chooses once `isAXQ` is true.
    const values = ['用户姓名', '证件号', '联系电话', '地址'].map((t) => field(t).props);
    expect(values.map((p) => p.value)).toEqual([
      '王晓燕',
      '320502199206152841',
      '13900139000',
      '苏州',
    ]);
    expect(values.every((p) => p.editable === false)).toBe(true);
    expect(screen.getByTestId('signature-area')).toBeDisabled();
    // Searched within the screen, so buttons outside it do not count. The signature area drops its
    // button role when it has no `onPress`.
    expect(within(screen.getByTestId('anxinqian-screen')).queryByRole('button')).toBeNull();
    expect(screen.queryByText('注册')).toBeNull();
    expect(screen.queryByRole('checkbox')).toBeNull();
    expect(screen.queryByText('拍照上传')).toBeNull();
  });

  it('takes the check’s answer when the screen opened while the check was still running', async () => {
    // Holds the account reply back until the test calls `release`; the empty function is replaced
    // when the server asks for that reply.
    let release: () => void = () => {};
    answers.account = () =>
      new Promise<Reply>((resolve) => {
        release = () => resolve(ok(ACCOUNT));
      });
    const store = await signedInWorker(server);
    await act(() => navigationRef.navigate('LegalProvisions'));
    // Both requests of the list's check have been sent by now, so the account screen opens with
    // the answer still pending and starts from the payee record.
    await waitFor(() => expect(esignRequests(server).length).toBe(2));
    await act(() => navigationRef.navigate('AnXinQian'));
    expect(field('用户姓名').props.value).toBe(PAYEE.name);
    await act(async () => release());
    await act(() => settled(store));
    // The open form must follow the late answer: it switches to the account's data, locks its
    // fields and shows the stored image.
    expect(field('用户姓名').props.value).toBe('王晓燕');
    expect(field('用户姓名').props.editable).toBe(false);
    expect(signatureUri()).toBe(DRAWN);
  });
});
