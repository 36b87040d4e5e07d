/*
 * Runs the My information page inside the rendered app against a local HTTP server, and checks
 * both what the screen shows and the JSON that reaches the server. The server asks three handler
 * variables for its answers; they are reset before each test, and a test replaces one before the
 * request it wants to shape. Tests of the editable page open it with a record already loaded,
 * change fields or photos, press the save button and read the recorded updates. The photo library
 * and the toasts are mocked. The last two groups cover opening with no record yet and the
 * read-only state under review.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { navigationRef } from '../../../app/navigation/navigationRef';
import type { AppStore } from '../../../models/store';
import * as uploadModule from '../../../net/upload';
import { createTestStore, pointAppAt } from '../../../testing/appHarness';
import {
  ok,
  startTestServer,
  type Handler,
  type Reply,
  type TestServer,
} from '../../../testing/httpServer';
import { renderApp, signInAs } from '../../../testing/renderApp';
import { toast } from '../../../ui/toast';
import { holdRequests, settle } from '../../../testing/taskTesting';
import {
  byOperation,
  PAYEE,
  refusal,
  SESSION_USER,
  USER_INFO,
  userInfoAnswer,
} from '../../../testing/meTesting';

// Jest hoists this call above the imports, so the page's own import gets these functions too. They
// return undefined until given a result; beforeEach does that for the album alone.
jest.mock('expo-image-picker', () => ({
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
}));
const picker = ImagePicker as jest.Mocked<typeof ImagePicker>;

// A real picture on disk, which the upload sends as a multipart file.
const PHOTO = pathToFileURL(join(__dirname, '../../../../server/fixtures/idcard-back.png')).href;
/**
 * The page never displays this address: after an upload the tile keeps the picked file's uri, and
 * the address shows up in the save's JSON alone. That is why tests compare tiles with PHOTO and
 * updates with this.
 */
const NEW_PHOTO_URL = 'http://files.test/new.png';

let server: TestServer;
/**
 * Read when a request comes in, not when the server starts, so a test can change an answer between
 * two requests of the same page.
 */
let answerUserInfo: Handler;
let answerUpdate: Handler;
let answerUpload: () => Reply | Promise<Reply>;

beforeAll(async () => {
  // One server is shared by all the tests here. Uploads are told apart by their path, and the rest
  // is handed on by operation name.
  server = await startTestServer((req) =>
    req.path === '/upload'
      ? answerUpload()
      : byOperation({
          GetUserInfo: (r) => answerUserInfo(r),
          UpdateXyUser: (r) => answerUpdate(r),
        })(req),
  );
  pointAppAt(server.url);
});
afterAll(() => server.close());
beforeEach(() => {
  // Restoring comes first: it removes the previous test's spies, such as the rejecting upload, and
  // the toast spies made next start with no recorded calls. In the other order the fresh spies
  // would be undone at once.
  jest.restoreAllMocks();
  jest.spyOn(toast, 'info').mockImplementation(() => {});
  jest.spyOn(toast, 'success').mockImplementation(() => {});
  jest.spyOn(toast, 'fail').mockImplementation(() => {});
  // Emptied between tests because the requests are counted and picked by position, as in
  // updates()[0].
  server.requests.length = 0;
  answerUserInfo = () => userInfoAnswer();
  answerUpdate = () => ok(null, { description: '保存成功' });
  answerUpload = () => ({ body: { url: NEW_PHOTO_URL } });
  // One picked picture, set again for each test because the test with a failing second photo
  // replaces it.
  picker.launchImageLibraryAsync.mockResolvedValue({
    canceled: false,
    assets: [{ uri: PHOTO, fileSize: 2048, width: 10, height: 10 }],
  } as never);
});

const updates = () => server.requests.filter((r) => r.path.endsWith('/UpdateXyUser'));
/**
 * Works in both states of the page: the input and the read-only row carry the same testID. Only an
 * input has a value prop, so the locked tests look for the text inside instead.
 */
const field = (key: string) => screen.getByTestId(`my-info-${key}`);
const tile = (index: number) => screen.getByTestId(`my-info-photos-tile-${index}`);
const tileImage = (index: number) => screen.getByTestId(`my-info-photos-tile-${index}-image`);

/** Opens My information as the Me page does: once the record has been loaded. */
async function openMyInfo(): Promise<AppStore> {
  const store = createTestStore();
  signInAs(store, SESSION_USER);
  await renderApp(store);
  await act(async () => {
    // Does the Me page's refresh by hand. Settling before navigating means the page mounts with a
    // record and copies it into its form at once; the page's own reload on mount is then waited
    // for as well.
    store.dispatch({ type: 'user/queryUserInfo', payload: { id: 7 } });
  });
  await settle(store);
  await act(async () => navigationRef.navigate('MyInfo'));
  await screen.findByTestId('my-info-screen');
  await settle(store);
  return store;
}

/** Waits out the sheet's entrance, during which it ignores presses. */
const sheetIn = () => act(() => new Promise((resolve) => setTimeout(resolve, 400)));

/** Picks a photo from the album on a tile; its upload starts. */
async function chooseFromAlbum(index: number) {
  // Returns once the album is pressed, without waiting for the tile. Tests of failing uploads need
  // this, because the tile may already have gone back to its former photo by the time they look.
  await fireEvent.press(tile(index));
  await sheetIn();
  await fireEvent.press(screen.getByText('相册'));
}

async function pickFromAlbum(index: number) {
  await chooseFromAlbum(index);
  // The picked file shows as soon as its upload starts, so passing here doesn't mean the upload
  // has been answered. Tests that need it finished wait for the "上传成功" toast.
  await waitFor(() => expect(tileImage(index).props.source).toEqual({ uri: PHOTO }));
}

async function chooseSex(sex: '男' | '女') {
  await fireEvent.press(field('sex'));
  // Without this wait the choice would be pressed during the sheet's entrance and ignored. The
  // wait after the choice lets the same time pass before the test goes on.
  await sheetIn();
  await fireEvent.press(screen.getByText(sex));
  await sheetIn();
}

async function save(store: AppStore) {
  // Throws when there is no such button, so this can be used only while the page is editable.
  // Settling afterwards lets tests read the updates, and the reload a successful save starts,
  // straight away.
  await fireEvent.press(screen.getByRole('button', { name: '确定' }));
  await settle(store);
}

describe('my information, editable', () => {
  it('shows the record, reloads it on opening, and saves it unchanged as the update record', async () => {
    const store = await openMyInfo();
    // One request from openMyInfo's dispatch and one from the page's effect on mount; the save
    // further down brings the count to three.
    expect(server.requests.filter((r) => r.path.endsWith('/GetUserInfo'))).toHaveLength(2);
    expect(field('name').props.value).toBe('李明辉');
    expect(field('name').props.placeholder).toBe('请输入姓名');
    expect(field('mobile').props.keyboardType).toBe('phone-pad');
    expect(field('idCardNum').props.returnKeyType).toBe('done');
    expect(within(field('sex')).getByText('男')).toBeTruthy();
    expect(tileImage(0).props.source).toEqual({ uri: USER_INFO.sfzZM });
    await save(store);
    // Compares the whole record, so an added or dropped key fails. The form's names change on the
    // way out: idCardNum goes as identityCard, address as cbsAddress, and "男" as 0. createTime and
    // nation have no row on the page and still have to be sent.
    expect(updates().map((r) => r.json)).toEqual([
      {
        id: 20001,
        name: '李明辉',
        mobile: '13800138000',
        identityCard: '110105199003071234',
        createTime: '2024-01-02 10:00:00',
        cbsAddress: '北京市朝阳区望京街道示范路18号',
        idCard1Path: USER_INFO.sfzZM,
        idCard2Path: USER_INFO.sfzFM,
        sex: 0,
        nation: '汉',
      },
    ]);
    expect(toast.success).toHaveBeenCalledWith('保存成功', 3);
    // The callback reloads the record.
    expect(server.requests.filter((r) => r.path.endsWith('/GetUserInfo'))).toHaveLength(3);
  });

  // The columns are the title, changes to the record, changes to the payee, and the part of the
  // update to expect. In the last row the tiles fall back to sample pictures, but the save must
  // send empty paths and not the samples.
  it.each([
    ['a missing sexFlag shows "女" and sends 1', { sexFlag: undefined }, {}, { sex: 1 }],
    ['a sexFlag of 1 shows "女" and sends 1', { sexFlag: 1 }, {}, { sex: 1 }],
    [
      "an empty address shows and sends the payee's cbsAddress",
      { address: '' },
      {},
      { cbsAddress: PAYEE.cbsAddress },
    ],
    [
      'a record without photos sends none',
      { sfzZM: '', sfzFM: '' },
      {},
      { idCard1Path: '', idCard2Path: '' },
    ],
  ])('%s', async (_name, record, payee, sent) => {
    // Has to be set before the page opens, since the form is copied from the record once and later
    // answers don't refill it.
    answerUserInfo = () => userInfoAnswer({ ...USER_INFO, ...record }, { ...PAYEE, ...payee });
    const store = await openMyInfo();
    await save(store);
    expect(updates()[0].json).toMatchObject(sent);
    // The check is for the key, not its value: the row with sexFlag undefined has the key and is
    // checked too, although JSON leaves an undefined value out of the answer.
    if ('sexFlag' in record) expect(within(field('sex')).getByText('女')).toBeTruthy();
    if ('address' in record) expect(field('address').props.value).toBe(PAYEE.cbsAddress);
  });

  it('sends emptied fields empty and the chosen sex, and keeps what was typed over a reload', async () => {
    const store = await openMyInfo();
    // An emptied name must not fall back to the stored one, and the spaces around the address must
    // go out untrimmed. The server keeps answering with the original record, so a form refilled by
    // the reload would show "李明辉" again.
    await fireEvent.changeText(field('name'), '');
    await fireEvent.changeText(field('address'), '  新地址 ');
    await chooseSex('女');
    expect(within(field('sex')).getByText('女')).toBeTruthy();
    await save(store);
    expect(updates()[0].json).toMatchObject({ name: '', cbsAddress: '  新地址 ', sex: 1 });
    // The reload after the save brought the stored record; the fields keep their values.
    expect(field('name').props.value).toBe('');
    expect(field('address').props.value).toBe('  新地址 ');
  });

  // The third column is the expected pair of paths, portrait first. For side 0 the new address
  // takes the first place and the stored sfzFM stays in the second.
  it.each([
    ['the portrait side', 0, [NEW_PHOTO_URL, USER_INFO.sfzFM]],
    ['the emblem side', 1, [USER_INFO.sfzZM, NEW_PHOTO_URL]],
  ])(
    'an upload of %s only sends its new address beside the other stored photo',
    async (_name, side, paths) => {
      const store = await openMyInfo();
      await pickFromAlbum(side as number);
      await waitFor(() => expect(toast.success).toHaveBeenCalledWith('上传成功', 1));
      const sent = server.requests.find((r) => r.path === '/upload')!;
      expect(sent.headers['content-type']).toMatch(/^multipart\/form-data/);
      await save(store);
      // Between the two saves the record is reloaded and still holds the old photo address, so
      // this second save shows that the uploaded address wins over the reloaded record.
      await save(store);
      // The uploaded address goes out again with every later save.
      expect(updates().map((r) => [r.json.idCard1Path, r.json.idCard2Path])).toEqual([
        paths,
        paths,
      ]);
    },
  );

  // The arranging step is a function so that it runs inside the test: a spy made while the table
  // is built would be removed by beforeEach. The first two rows need no spy; in the third the
  // upload rejects before any request, so its reply goes unused.
  it.each([
    [
      'answered with another status',
      () => jest.fn(),
      () => ({ status: 500, body: { error: 'x' } }),
      '上传失败',
    ],
    ['answered without an address', () => jest.fn(), () => ({ body: {} }), '上传失败'],
    [
      'left without an answer',
      () => jest.spyOn(uploadModule, 'upload').mockRejectedValue(new Error('Network Error')),
      () => ({ body: { url: NEW_PHOTO_URL } }),
      '网络异常，请稍后再试',
    ],
  ])(
    'an upload %s shows its failure, the tile goes back and the stored photo goes out',
    async (_name, arrange, reply, words) => {
      arrange();
      answerUpload = reply;
      const store = await openMyInfo();
      await chooseFromAlbum(0);
      await waitFor(() => expect(toast.fail).toHaveBeenCalledWith(words));
      // The tile shows what a save sends: the stored photo.
      expect(tileImage(0).props.source).toEqual({ uri: USER_INFO.sfzZM });
      await save(store);
      expect(updates()[0].json.idCard1Path).toBe(USER_INFO.sfzZM);
    },
  );

  it('of two quick picks on one tile, only the latest sets its address', async () => {
    const held = holdRequests();
    let calls = 0;
    // The first upload is held open and later ones are answered at once, which makes the older
    // pick finish last.
    answerUpload = () =>
      ++calls === 1 ? held.hold() : { body: { url: 'http://files.test/second.png' } };
    const store = await openMyInfo();
    await pickFromAlbum(0);
    // The first request must have reached the server before the second pick, or the counter could
    // hold the wrong upload.
    await held.arrived(1);
    await pickFromAlbum(0);
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('上传成功', 1));
    // The first, slower upload answers last.
    await held.release({ body: { url: 'http://files.test/first.png' } });
    // Gives the late answer time to reach the page. Saving at once could pass merely because
    // first.png had not been handled yet.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    await save(store);
    expect(updates()[0].json.idCard1Path).toBe('http://files.test/second.png');
    expect(toast.success).toHaveBeenCalledTimes(2); // "上传成功" once, then the save's message
    expect(toast.fail).not.toHaveBeenCalled();
  });

  it('"确定" while a photo uploads sends nothing and says so; after the upload the save sends it', async () => {
    const held = holdRequests();
    answerUpload = () => held.hold();
    const store = await openMyInfo();
    await pickFromAlbum(0);
    await held.arrived(1);
    // Remembers whether the held upload was answered. If an expectation throws first, the finally
    // block answers it, so no open request is left for the server's close; after a normal release
    // it is not answered twice.
    let released = false;
    try {
      expect(screen.getByTestId('my-info-photos-tile-0-note')).toHaveTextContent('上传中…');
      await fireEvent.press(screen.getByRole('button', { name: '确定' }));
      expect(toast.info).toHaveBeenCalledWith('照片上传中，请稍候');
      // Nothing is sent or queued by this press: the worker has to press again, and the single
      // update expected at the end comes from that later save.
      expect(updates()).toHaveLength(0);
      await held.release({ body: { url: NEW_PHOTO_URL } });
      released = true;
    } finally {
      if (!released) await held.release({ body: { url: NEW_PHOTO_URL } });
    }
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('上传成功', 1));
    expect(screen.queryByTestId('my-info-photos-tile-0-note')).toBeNull();
    await save(store);
    expect(updates().map((r) => r.json.idCard1Path)).toEqual([NEW_PHOTO_URL]);
  });

  it('photo 1 uploaded, then photo 2 failing: the tile and the save keep photo 1', async () => {
    const store = await openMyInfo();
    await pickFromAlbum(0);
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('上传成功', 1));
    const second = pathToFileURL(join(__dirname, '../../../../server/fixtures/bankcard.png')).href;
    picker.launchImageLibraryAsync.mockResolvedValue({
      canceled: false,
      assets: [{ uri: second, fileSize: 2048, width: 10, height: 10 }],
    } as never);
    // Changed only after the first upload has succeeded, so the page already holds an uploaded
    // photo when the second one fails.
    answerUpload = () => ({ status: 500, body: { error: 'x' } });
    await chooseFromAlbum(0);
    await waitFor(() => expect(toast.fail).toHaveBeenCalledWith('上传失败'));
    // Falls back to the last successful upload, not to the stored photo: the tile shows photo 1's
    // local file, and the save sends the address the server gave for it.
    expect(tileImage(0).props.source).toEqual({ uri: PHOTO });
    await save(store);
    expect(updates()[0].json.idCard1Path).toBe(NEW_PHOTO_URL);
  });

  it('a refused save shows the reason and keeps the form', async () => {
    answerUpdate = () => refusal('身份证号格式不正确');
    const store = await openMyInfo();
    // The page sends the short number as typed; the refusal comes from the server, and its words
    // are shown through toast.info rather than toast.fail.
    await fireEvent.changeText(field('idCardNum'), '123');
    await save(store);
    expect(toast.info).toHaveBeenCalledWith('身份证号格式不正确', 3);
    expect(field('idCardNum').props.value).toBe('123');
  });
});

describe('my information, opened before any record', () => {
  it('shows nothing until the first record arrives, then fills the form from it', async () => {
    const gate = holdRequests();
    // Holds the record back. Unlike openMyInfo, this test loads nothing before navigating, so the
    // page mounts with no form and renders an empty screen until the answer is released.
    answerUserInfo = gate.hold;
    const store = createTestStore();
    signInAs(store, SESSION_USER);
    await renderApp(store);
    await act(async () => navigationRef.navigate('MyInfo'));
    await screen.findByTestId('my-info-screen');
    await gate.arrived(1);
    expect(screen.queryByTestId('my-info-name')).toBeNull();
    await gate.release(userInfoAnswer());
    await settle(store);
    expect(field('name').props.value).toBe('李明辉');
    expect(screen.getByRole('button', { name: '确定' })).toBeTruthy();
  });
});

describe('my information, locked', () => {
  it.each([20, 30])(
    'status %i shows the values as text, no button, and inert tiles',
    async (status) => {
      // The lock is decided by the payee's status, not by the user's record, so the override goes
      // into the second argument.
      answerUserInfo = () => userInfoAnswer(USER_INFO, { ...PAYEE, status });
      await openMyInfo();
      expect(screen.queryByRole('button', { name: '确定' })).toBeNull();
      // The worker is told why nothing can be changed.
      expect(screen.getByText('资料审核中，暂不能修改。如需更正，请联系发薪企业。')).toBeTruthy();
      expect(within(field('name')).getByText('李明辉')).toBeTruthy();
      expect(within(field('address')).getByText('北京市朝阳区望京街道示范路18号')).toBeTruthy();
      expect(field('sex')).toBeDisabled();
      expect(tile(0)).toBeDisabled();
      expect(tile(1)).toBeDisabled();
      await fireEvent.press(tile(0));
      // Waits as long as a sheet needs to come in, so the absence of "相册" means that none was
      // opened, not that it was still on its way.
      await sheetIn();
      expect(screen.queryByText('相册')).toBeNull();
    },
  );

  it('a reload that brings a locked status turns the screen read-only at once', async () => {
    const store = await openMyInfo();
    await fireEvent.changeText(field('name'), '李明');
    // Swapped after opening, so the page starts editable and status 20 first arrives with the
    // reload that follows the save. The lock is worked out again on each render, while the form
    // keeps its state; "李明" is matched as a whole text, so the record's "李明辉" would not pass.
    answerUserInfo = () => userInfoAnswer(USER_INFO, { ...PAYEE, status: 20 });
    await save(store);
    await waitFor(() => expect(screen.queryByRole('button', { name: '确定' })).toBeNull());
    expect(screen.getByTestId('my-info-locked-note')).toBeTruthy();
    // The rows show the form's values, not the record's.
    expect(within(field('name')).getByText('李明')).toBeTruthy();
    expect(tile(1)).toBeDisabled();
  });
});
