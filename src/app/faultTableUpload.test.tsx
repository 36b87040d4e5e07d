// The certificates' photos under every fault the reference server's fault switch can hand the
// app: the upload, and the three readings (identity card, bank card, driving licence), on a real
// HTTP server and a real store with the whole app drawn. In every row the error screen never
// shows, the worker is never told an empty or half-made text, a document read before stays read,
// and the same photo picked again is uploaded and read as normal.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { faultKinds, type FaultKind } from '../../server/src/http/faults';
import { overrideConfig } from '../config';
import { StorageKeys } from '../config/storageKeys';
import { missingDocument } from '../pages/account/UploadCertificatePage/certificateGate';
import { writeItem } from '../storage/storage';
import type { AppStore } from '../models/store';
import { readable, installFaultHarness } from '../testing/faultHarness';
import { ok, type Reply } from '../testing/httpServer';
import { openRoute, settle, startSignedOut } from '../testing/onboardingTesting';
import { animationsEnd } from '../testing/renderApp';

jest.mock('expo-image-picker', () => ({
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
}));
const picker = ImagePicker as jest.Mocked<typeof ImagePicker>;
const PHOTO = pathToFileURL(join(__dirname, '../../server/fixtures/bankcard.png')).href;

const words = (fields: Record<string, string>) =>
  Object.fromEntries(Object.entries(fields).map(([label, text]) => [label, { words: text }]));

let uploads = 0;

/** The answers of a server that works, by the last part of the path. */
const good: Record<string, () => Reply> = {
  upload: () => ({ body: { url: `${harness.server.url}/files/${++uploads}.png` } }),
  idcard: () => ok({ words_result: words({ 姓名: '陈思远', 失效日期: '20300101' }) }),
  bankcard: () => ok({ result: { bank_card_number: '6222 0000 1111', bank_name: '中国银行' } }),
  drivingLicense: () => ok({ words_result: words({ 准驾车型: 'B2' }) }),
};

const harness = installFaultHarness(good, { pressOk: false });
const { told, fault, asked, faultsLeft, faultedOperation } = harness;
afterEach(() => animationsEnd(100));

beforeEach(() => {
  uploads = 0;
  overrideConfig({ UPLOAD_FILES_URL: `${harness.server.url}/upload` });
  picker.launchImageLibraryAsync.mockResolvedValue({
    canceled: false,
    assets: [{ uri: PHOTO, fileSize: 1234, width: 1, height: 1 }],
  } as never);
});

/** Waits out the sheet's entrance, during which it ignores presses. */
const sheetIn = () => act(() => new Promise((resolve) => setTimeout(resolve, 400)));

/** Picks the photo on a tile from the album and waits until its upload and reading are done. */
async function pick(store: AppStore, tile: string, reading: string) {
  const before = asked('upload');
  const readBefore = asked(reading);
  await fireEvent.press(screen.getByTestId(tile));
  await sheetIn();
  await fireEvent.press(screen.getByText('相册'));
  await waitFor(() => expect(asked('upload')).toBe(before + 1));
  // A failed upload reads nothing; a good one is read next.
  await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
  if (asked(reading) > readBefore || faultedOperation() !== 'upload') {
    await waitFor(() => expect(asked(reading)).toBe(readBefore + 1));
  }
  await settle(store);
  await sheetIn();
}

type Document = {
  tile: string;
  /** The tile's title, as the worker reads it in messages. */
  title: string;
  reading: string;
  read: (store: AppStore) => unknown;
  value: string;
};

const ID_FRONT: Document = {
  tile: 'id-card-picker-tile-0',
  title: '身份证人像面',
  reading: 'idcard',
  read: (store) => store.getState().register.personalInfo['姓名']?.words,
  value: '陈思远',
};
const BANK: Document = {
  tile: 'bank-card-picker-tile-0',
  title: '银行卡正面',
  reading: 'bankcard',
  read: (store) => store.getState().register.bankInfo.bank_card_number,
  value: '6222 0000 1111',
};
const LICENCE: Document = {
  tile: 'licence-picker-tile-0',
  title: '驾驶证',
  reading: 'drivingLicense',
  read: (store) => store.getState().register.driverLicenseInfo['准驾车型']?.words,
  value: 'B2',
};

/** Which document a row picks under the fault, and the one read before it. */
const rowsOf: Record<string, { operation: string; doc: Document; before: Document }> = {
  upload: { operation: 'upload', doc: ID_FRONT, before: BANK },
  'identity card reading': { operation: 'idcard', doc: ID_FRONT, before: BANK },
  'bank card reading': { operation: 'bankcard', doc: BANK, before: ID_FRONT },
  'driving licence reading': { operation: 'drivingLicense', doc: LICENCE, before: BANK },
};

/** Faults that keep the good answer's `code` 200, its data twisted: nothing failed to say. */
const ANSWERED: readonly FaultKind[] = ['dataNull', 'bareRecords', 'wrongTypes'];

const rows = Object.keys(rowsOf).flatMap((name) => faultKinds.map((kind) => [name, kind] as const));

describe('the certificates under faults', () => {
  it.each(rows)('%s × %s', async (name, kind) => {
    const { operation, doc, before } = rowsOf[name];
    const store = await startSignedOut();
    store.dispatch({ type: 'register/show', payload: { selectedWorkType: 20 } });
    await openRoute(store, 'UploadCertificatePage');
    await screen.findByTestId('upload-certificate-screen');
    await pick(store, before.tile, before.reading);
    expect(before.read(store)).toBe(before.value);

    fault(operation, kind);
    const sent = asked(operation);
    told.length = 0;
    await pick(store, doc.tile, doc.reading);
    expect(faultsLeft()).toBe(0);
    expect(asked(operation)).toBe(sent + 1);
    expect(screen.queryByTestId('error-screen')).toBeNull();
    expect(screen.getByTestId('upload-certificate-screen')).toBeTruthy();
    if (ANSWERED.includes(kind)) {
      // The answer still holds what the app reads: nothing failed, so nothing takes it back.
      expect(told).toEqual(['上传成功']);
    } else if (operation === 'upload') {
      // A photo that did not arrive is never reported as uploaded.
      expect(told).not.toContain('上传成功');
      expect(told.length).toBe(1);
    } else if (kind === 'http401') {
      // The reading service no longer knows the onboarding's session: the worker is told so,
      // once, and what onboarding had chosen and read stays for the next try.
      expect(told).toEqual(['上传成功', '用户身份校验失败']);
    } else {
      // "上传成功" was said; one message takes it back.
      expect(told).toEqual(['上传成功', `${doc.title}识别失败，请重新上传`]);
    }
    // The document read before, and the work identity, stay.
    expect(before.read(store)).toBe(before.value);
    expect(store.getState().register.selectedWorkType).toBe(20);

    // The same photo picked again is uploaded and read.
    await pick(store, doc.tile, doc.reading);
    expect(doc.read(store)).toBe(doc.value);
    expect(screen.queryByTestId('error-screen')).toBeNull();
    expect(told.filter((text) => !readable(text))).toEqual([]);
  });
});

/** The `auth_token` part of each upload of the current test, in order. */
const uploadTokens = () =>
  harness.server.requests
    .filter((r) => r.path.endsWith('/upload'))
    .map((r) => /name="auth_token"\r\n\r\n([^\r]*)\r\n/.exec(r.body.toString('utf8'))?.[1]);

describe('second subjects: a newer photo, a newer session', () => {
  it.each<[string, string, FaultKind]>([
    ['its reading refused', 'idcard', 'refused'],
    ['its reading unanswered', 'idcard', 'noAnswer'],
    ['its upload failing', 'upload', 'http500'],
  ])(
    'photo 1 read, then photo 2 with %s: the tile and "下一步" ask for a new photo',
    async (_case, operation, kind) => {
      const store = await startSignedOut();
      store.dispatch({ type: 'register/show', payload: { selectedWorkType: 10 } });
      await openRoute(store, 'UploadCertificatePage');
      for (const doc of [ID_FRONT, BANK]) await pick(store, doc.tile, doc.reading);
      await pick(store, 'id-card-picker-tile-1', 'idcard');
      expect(missingDocument(store.getState().register)).toBeNull();

      fault(operation, kind);
      await pick(store, ID_FRONT.tile, ID_FRONT.reading);
      expect(faultsLeft()).toBe(0);
      // The first photo's reading no longer stands for the document.
      expect(ID_FRONT.read(store)).toBeUndefined();
      expect(store.getState().register.idCard1Path).toBe('');
      const note = screen.getByTestId(`${ID_FRONT.tile}-note`);
      expect(note).toHaveTextContent(
        operation === 'upload' ? '上传失败，请重新上传' : '识别失败，请重新上传',
      );
      told.length = 0;
      await fireEvent.press(screen.getByTestId('certificate-next'));
      expect(told).toEqual([
        operation === 'upload' ? '请上传身份证人像面' : '身份证人像面识别失败，请重新上传',
      ]);
      expect(screen.getByTestId('upload-certificate-screen')).toBeTruthy();
      expect(screen.queryByTestId('submit-certificate-info-screen')).toBeNull();
    },
  );

  it('a start with a token stored by an earlier session: uploads carry the onboarding token', async () => {
    await writeItem(StorageKeys.userToken, 'earlier-worker');
    const store = await startSignedOut();
    store.dispatch({
      type: 'register/show',
      payload: { selectedWorkType: 10, onboardingToken: 'onboarding-token' },
    });
    await openRoute(store, 'UploadCertificatePage');
    await pick(store, ID_FRONT.tile, ID_FRONT.reading);
    expect(uploadTokens()).toEqual(['onboarding-token']);
    expect(ID_FRONT.read(store)).toBe(ID_FRONT.value);
  });
});
