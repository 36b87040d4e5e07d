/*
 * Exercises the certificate upload screen from the photo sheet to the "下一步" gate, with the image
 * picker mocked and a local server playing both the upload endpoint and the OCR service. Each test
 * starts from a fresh signed-out store, may replace the upload or OCR answer, and then picks
 * photos or seeds the register slice directly. The later tests hold answers back to check what
 * happens when replies arrive late or out of order. Fake timers run throughout, so sheets and
 * toasts move only when a test advances them.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { overrideConfig } from '../../../config';
import type { RegisterState } from '../../../models/register';
import type { AppStore } from '../../../models/store';
import { suiteServer } from '../../../testing/appHarness';
import { ok, type Reply } from '../../../testing/httpServer';
import { toast } from '../../../ui/toast';
import { holdRequests } from '../../../testing/taskTesting';
import {
  currentRoute,
  openRoute,
  sentTo,
  startSignedOut,
} from '../../../testing/onboardingTesting';

// Replaces the native module with bare mocks; Jest hoists this call above the imports, so the
// screen receives the mocks too.
jest.mock('expo-image-picker', () => ({
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
}));
const picker = ImagePicker as jest.Mocked<typeof ImagePicker>;

/**
 * A file URL to a real image in the server fixtures, so the picked asset points at something that
 * exists on disk.
 */
const PHOTO = pathToFileURL(join(__dirname, '../../../../server/fixtures/bankcard.png')).href;
/**
 * Builds the OCR shape from plain pairs: `{ 性别: '男' }` becomes `{ 性别: { words: '男' } }`, the form
 * the slice keeps and the gate reads.
 */
const words = (fields: Record<string, string>) =>
  Object.fromEntries(Object.entries(fields).map(([label, text]) => [label, { words: text }]));

const server = suiteServer();
let answerUpload: () => Reply | Promise<Reply>;
/** The OCR service's answer, when a test gives one; otherwise every document reads well. */
let answerOcr: (() => Reply | Promise<Reply>) | null;
/**
 * Numbers the uploaded files within one test: the first gets `/files/1.png`, the second
 * `/files/2.png`. The reset in `beforeEach` lets tests expect exact URLs.
 */
let uploads = 0;
beforeEach(() => {
  // The photo sheet slides in on timers: every test runs on fake ones from its first render.
  jest.useFakeTimers();
  toast.hide();
  uploads = 0;
  answerOcr = null;
  // Set again for each test, which also undoes the unreachable endpoint that one test configures.
  overrideConfig({ UPLOAD_FILES_URL: `${server.url}/upload` });
  answerUpload = () => ({ body: { url: `${server.url}/files/${++uploads}.png` } });
  // The default pick is one photo, not cancelled. `as never` lets this partial asset stand in for
  // the library's full result type.
  picker.launchImageLibraryAsync.mockResolvedValue({
    canceled: false,
    assets: [{ uri: PHOTO, fileSize: 1234, width: 1, height: 1 }],
  } as never);
  // The order matters: uploads are matched first, so a test's `answerOcr` takes over the remaining
  // requests and leaves uploading alone.
  server.handle((req) => {
    if (req.path === '/upload') return answerUpload();
    if (answerOcr) return answerOcr();
    if (req.path.endsWith('/bankcard')) return ok({ result: { bank_card_number: '6222' } });
    // One answer serves front, back and licence, since it carries a name, an expiry date and a
    // licence class together.
    return ok({ words_result: words({ 姓名: '陈思远', 失效日期: '20300101', 准驾车型: 'B2' }) });
  });
});
afterEach(async () => {
  // Toasts and screen changes come to rest inside the test.
  await act(async () => jest.runOnlyPendingTimers());
  // Comes after the pending timers have run; once real timers are back, the fake ones could no
  // longer be advanced.
  jest.useRealTimers();
});

/**
 * Seeds the slice before the route opens, so the screen's first render already sees the work type
 * and any documents given as read earlier.
 */
async function open(selectedWorkType: number, state: Partial<RegisterState> = {}) {
  const store = await startSignedOut();
  store.dispatch({ type: 'register/show', payload: { selectedWorkType, ...state } });
  await openRoute(store, 'UploadCertificatePage');
  await screen.findByTestId('upload-certificate-screen');
  return store;
}

// The sheet's animations run on timers; a second of them is enough. (Running every timer would
// also run out the time-out of an upload still on its way.)
async function pick(tile: string) {
  // Opens the photo sheet from the tile. The first second lets the sheet come up before "相册" is
  // pressed, the next lets it close and the pick begin. The upload may still be running on return,
  // so callers wait for its outcome.
  await fireEvent.press(screen.getByTestId(tile));
  await act(async () => jest.advanceTimersByTime(1000));
  await fireEvent.press(screen.getByText('相册'));
  await act(async () => jest.advanceTimersByTime(1000));
}

const next = () => fireEvent.press(screen.getByRole('button', { name: '下一步' }));
/**
 * Counts OCR requests by path, leaving uploads out, so tests can prove that nothing was read.
 */
const ocrRequests = () => server.requests.filter((r) => r.path.startsWith('/api/aip/ocr/'));

describe('the certificate upload', () => {
  // Each row pairs a tile with the OCR path and body it must cause. The `U` is a placeholder that
  // the test overwrites with the uploaded file's real URL.
  it.each([
    [
      'id-card-picker-tile-0',
      '/api/aip/ocr/idcard',
      { detectDirection: true, detect_risk: true, idCardSide: 'front', imageUrl: 'U' },
    ],
    [
      'id-card-picker-tile-1',
      '/api/aip/ocr/idcard',
      { detectDirection: true, detect_risk: true, idCardSide: 'back', imageUrl: 'U' },
    ],
    ['bank-card-picker-tile-0', '/api/aip/ocr/bankcard', { imageUrl: 'U' }],
    ['licence-picker-tile-0', '/api/aip/ocr/drivingLicense', { imageUrl: 'U', driver: 1 }],
  ])('a photo on %s is uploaded, then read with its payload', async (tile, path, payload) => {
    // Opened as a driver, because the licence tile in the last row exists for work type 20 only.
    await open(20);
    await pick(tile);
    await waitFor(() => expect(ocrRequests()).toHaveLength(1));
    expect(screen.getByText('上传成功')).toBeTruthy();
    const url = `${server.url}/files/1.png`;
    expect(ocrRequests()[0]).toMatchObject({ path, json: { ...payload, imageUrl: url } });
    // Decoded as latin1, which maps each byte to one character, so the image bytes in the
    // multipart body cannot disturb the text around them.
    const form = server.requests.find((r) => r.path === '/upload')!.body.toString('latin1');
    expect(form).toMatch(/name="file"; filename="\d+\.png"/);
    expect(form).toMatch(/name="auth_token"\r\n\r\n\r\n/);
  });

  it('only a driver has the licence section', async () => {
    await open(10);
    expect(screen.queryByText('请上传驾驶证')).toBeNull();
    expect(screen.queryByTestId('licence-picker')).toBeNull();
    expect(screen.getByText('请上传证件照')).toBeTruthy();
    expect(screen.getByText('请上传银行卡正面照')).toBeTruthy();
  });

  it('an upload refused by the endpoint says "上传失败" and reads nothing', async () => {
    // Here the refusal is the HTTP status itself, unlike the OCR refusals below, which carry a
    // code in the body.
    answerUpload = () => ({ status: 500, body: { description: 'disk full' } });
    await open(10);
    await pick('bank-card-picker-tile-0');
    await waitFor(() => expect(screen.getByText('上传失败')).toBeTruthy());
    expect(ocrRequests()).toHaveLength(0);
  });

  it('an upload without an answer says so, and the gate still reports the document', async () => {
    // Points at a local port where no server is expected to listen, so the request ends without an
    // answer rather than with an error status.
    overrideConfig({ UPLOAD_FILES_URL: 'http://127.0.0.1:1/upload' });
    await open(10);
    await pick('id-card-picker-tile-0');
    await waitFor(() => expect(screen.getByText('网络异常，请稍后再试')).toBeTruthy());
    expect(ocrRequests()).toHaveLength(0);
    // Lets the network toast run out before the gate puts up its own message. The failed upload
    // left no name behind, so the front is still reported as missing.
    await act(async () => jest.runAllTimers());
    await next();
    expect(screen.getByText('请上传身份证人像面')).toBeTruthy();
  });
});

describe('the "下一步" gate', () => {
  // Each constant holds just the field that makes its document count: name, expiry, card number,
  // licence class. Rows combine them and override one at a time.
  const FRONT = { personalInfo: words({ 姓名: '陈思远' }) };
  const BACK = { personalBackInfo: words({ 失效日期: '20300101' }) };
  const BANK = { bankInfo: { bank_card_number: '6222', bank_name: '中国银行' } };
  const LICENCE = { driverLicenseInfo: words({ 准驾车型: 'B2' }) };
  const ALL = { ...FRONT, ...BACK, ...BANK };

  // The rows also fix the order of the checks: front, back, bank card, then the licence for
  // drivers. In the override rows the later spread replaces the whole document, so `bankInfo` with
  // a bank name alone has no number left and is refused.
  it.each<[string, number, Partial<RegisterState>, string | null]>([
    ['nothing read', 10, {}, '请上传身份证人像面'],
    [
      'a front without a name',
      10,
      { ...ALL, personalInfo: words({ 性别: '男' }) },
      '请上传身份证人像面',
    ],
    ['no back', 10, { ...FRONT, ...BANK }, '请上传身份证国徽面'],
    [
      'a back without its expiry',
      10,
      { ...ALL, personalBackInfo: words({ 签发机关: 'x' }) },
      '请上传身份证国徽面',
    ],
    ['no bank card', 10, { ...FRONT, ...BACK }, '请上传银行卡正面'],
    [
      'a bank card read without a number',
      10,
      { ...ALL, bankInfo: { bank_name: '中国银行' } },
      '请上传银行卡正面',
    ],
    ['everything, not a driver', 10, ALL, null],
    ['a driver without a licence', 20, ALL, '请上传驾驶证'],
    ['a driver with a licence', 20, { ...ALL, ...LICENCE }, null],
  ])('%s', async (_, workType, state, message) => {
    await open(workType, state);
    await next();
    // A null message marks the rows that must pass the gate and reach the supplementary form.
    if (message) {
      expect(within(screen.getByRole('alert')).getByText(message)).toBeTruthy();
      expect(currentRoute()?.name).toBe('UploadCertificatePage');
    } else {
      expect(currentRoute()?.name).toBe('SubmitCertificateInfoPage');
    }
  });

  it('tests what has been read when pressed: a photo read earlier in the run counts', async () => {
    const store: AppStore = await open(10);
    await pick('id-card-picker-tile-0');
    await pick('id-card-picker-tile-1');
    await pick('bank-card-picker-tile-0');
    await waitFor(() => expect(store.getState().register.bankInfo.bank_card_number).toBe('6222'));
    await waitFor(() => expect(store.getState().register.idCard2Path).not.toBe(''));
    // Sorted because both sides must be read once, whichever request arrives first.
    expect(
      sentTo(server.requests, '/idcard')
        .map((p) => p.idCardSide)
        .sort(),
    ).toEqual(['back', 'front']);
    await next();
    expect(currentRoute()?.name).toBe('SubmitCertificateInfoPage');
  });
});

describe('photos picked again, and readings still running', () => {
  const fileUrl = (n: number) => `${server.url}/files/${n}.png`;
  // Enough for the gate to pass for a non-driver. The old name lets a test tell whether a running
  // reading blocks the worker even when earlier data would do.
  const READ_BEFORE = {
    personalInfo: words({ 姓名: '旧名字' }),
    personalBackInfo: words({ 失效日期: '20300101' }),
    bankInfo: { bank_card_number: '6222', bank_name: '中国银行' },
  };

  // Takes the spies placed by `told` off the shared toast object again, so that wrappers do not
  // pile up across tests.
  afterEach(() => jest.restoreAllMocks());

  /** Every text the worker is told from here on, in order. */
  function told(): string[] {
    const texts: string[] = [];
    for (const kind of ['info', 'success', 'fail'] as const) {
      // The original is captured before the spy replaces it. The wrapper records the text and then
      // calls the original, so toasts still appear on the screen; looking it up later would make
      // the wrapper call itself.
      const show = toast[kind];
      jest.spyOn(toast, kind).mockImplementation((text: string, seconds?: number) => {
        texts.push(text);
        show(text, seconds);
      });
    }
    return texts;
  }

  // The last column is what the gate says once the reading has finished: with nothing read before,
  // the back is the next gap; with all documents read before, it lets the worker through.
  it.each<[string, Partial<RegisterState>, string | null]>([
    ['nothing read before', {}, '请上传身份证国徽面'],
    ['every document read before', READ_BEFORE, null],
  ])('"下一步" while a reading runs says so (%s)', async (_case, state, after) => {
    const held = holdRequests();
    // Keeps the OCR answer back, so that the press on "下一步" surely falls while the front is being
    // read.
    answerOcr = () => held.hold();
    const store = await open(10, state);
    await pick('id-card-picker-tile-0');
    await held.arrived(1);
    await next();
    expect(
      within(screen.getByRole('alert')).getByText('身份证人像面正在识别，请稍候'),
    ).toBeTruthy();
    expect(currentRoute()?.name).toBe('UploadCertificatePage');

    await held.release(ok({ words_result: words({ 姓名: '陈思远' }) }));
    await waitFor(() => expect(store.getState().register.idCard1Path).toBe(fileUrl(1)));
    // Clears the "please wait" toast, so the alert looked at after the second press belongs to
    // that press.
    await act(async () => jest.runAllTimers());
    await next();
    if (after) expect(within(screen.getByRole('alert')).getByText(after)).toBeTruthy();
    else expect(currentRoute()?.name).toBe('SubmitCertificateInfoPage');
  });

  // Three ways a reading can fail after a good upload: a refusal in the body, a dropped
  // connection, and a reply that is not JSON. All must end in the same text and state.
  it.each<[string, Reply]>([
    ['refused', { body: { code: 422, data: null, description: '未能识别证件，请重新拍摄' } }],
    ['unanswered', { drop: true }],
    ['answered with an HTML page', { raw: '<html>502</html>', contentType: 'text/html' }],
  ])('a reading %s after "上传成功" says once that the reading failed', async (_case, reply) => {
    answerOcr = () => reply;
    const texts = told();
    const store = await open(10);
    await pick('bank-card-picker-tile-0');
    await waitFor(() => expect(texts).toHaveLength(2));
    // Two texts have arrived by now; running the remaining timers gives a third, unwanted one the
    // chance to show up before the exact comparison.
    await act(async () => jest.runAllTimers());
    expect(texts).toEqual(['上传成功', '银行卡正面识别失败，请重新上传']);
    expect(store.getState().register.photos.bankCard?.state).toBe('readingFailed');
    // The tile says so: it does not stand for an accepted photo.
    expect(screen.getByTestId('bank-card-picker-tile-0-note')).toHaveTextContent(
      '识别失败，请重新上传',
    );
    // Only the bank card was tried, so the gate names the front of the identity card, the first
    // document it checks.
    await next();
    expect(within(screen.getByRole('alert')).getByText('请上传身份证人像面')).toBeTruthy();
  });

  it('of two quick picks on one tile, a slower first upload reads nothing', async () => {
    const held = holdRequests();
    const texts = told();
    let calls = 0;
    // The first upload is held and the second answers at once, so the replies come in the opposite
    // order to the picks.
    answerUpload = () => (++calls === 1 ? held.hold() : { body: { url: fileUrl(2) } });
    const store = await open(10);
    await pick('id-card-picker-tile-0');
    await held.arrived(1);
    await pick('id-card-picker-tile-0');
    await waitFor(() => expect(store.getState().register.idCard1Path).toBe(fileUrl(2)));
    // The outdated upload completes last. It must not start a reading, replace the path, or
    // announce a second "上传成功".
    await held.release({ body: { url: fileUrl(1) } });
    await act(async () => jest.runAllTimers());
    expect(ocrRequests().map((r) => r.json.imageUrl)).toEqual([fileUrl(2)]);
    expect(store.getState().register.idCard1Path).toBe(fileUrl(2));
    expect(texts).toEqual(['上传成功']);
  });

  it('of two quick picks on one tile, a slower first reading fills nothing', async () => {
    const held = holdRequests();
    let calls = 0;
    // Both uploads succeed here and the first reading is the one held back, which moves the race
    // one step later than in the test above.
    answerOcr = () =>
      ++calls === 1 ? held.hold() : ok({ words_result: words({ 姓名: '第二张' }) });
    const store = await open(10);
    await pick('id-card-picker-tile-0');
    await held.arrived(1);
    await pick('id-card-picker-tile-0');
    await waitFor(() => expect(store.getState().register.idCard1Path).toBe(fileUrl(2)));
    // The late answer carries a different name, so a stale result written to the slice would show
    // as "第一张".
    await held.release(ok({ words_result: words({ 姓名: '第一张' }) }));
    await act(async () => jest.runAllTimers());
    // Both photos were sent for reading, so the first answer is dropped on arrival, not by
    // skipping its request. Path, name and state must all belong to the second photo.
    expect(ocrRequests()).toHaveLength(2);
    expect(store.getState().register.idCard1Path).toBe(fileUrl(2));
    expect(store.getState().register.personalInfo['姓名']?.words).toBe('第二张');
    expect(store.getState().register.photos.idCardFront?.state).toBe('read');
  });
});
