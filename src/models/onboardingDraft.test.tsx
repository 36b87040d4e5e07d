// Onboarding drafts, as a table of interruptions × steps: a registration goes as far as the step,
// is interrupted, and its worker then signs in. The first screen offers "继续实名认证", which
// leads back to the step with what was chosen, read and typed; nothing is uploaded again; and
// another account never sees the draft. The real app on a real store against a recording server.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigationRef } from '../app/navigation/navigationRef';
import AsyncStorage from '@react-native-async-storage/async-storage';

import { StorageKeys } from '../config/storageKeys';
import { createTestStore, suiteServer } from '../testing/appHarness';
import { ok, type Reply } from '../testing/httpServer';
import { operationOf } from '../testing/meTesting';
import { currentRoute, settle } from '../testing/onboardingTesting';
import { animationsEnd, renderApp, signInAs } from '../testing/renderApp';
import { toast } from '../ui/toast';
import {
  installDraftKeeping,
  loadOnboardingDraft,
  readDraft,
  resetDraftMemory,
  type OnboardingDraft,
} from './onboardingDraft';
import type { AppStore } from './store';
import { newTicket } from './tickets';

/**
 * The number the draft is filed under. `readDraft` compares it with the `mobile` inside the stored
 * text, so the worker who signs in later must carry exactly this string.
 */
const MINE = '13600000011';
const OTHER = '13600000022';
const MY_ID = 11;
const OTHER_ID = 22;
const FILES = 'http://files.test/files';
/**
 * One address per certificate kind. Each is dispatched as the photo's `imageUrl` in `reach` and
 * later expected unchanged, query part included, in the register slice and on the tiles.
 */
const PHOTO_URLS = {
  idCardFront: `${FILES}/front.png?sig=1`,
  idCardBack: `${FILES}/back.png?sig=1`,
  bankCard: `${FILES}/bank.png?sig=1`,
  driverLicence: `${FILES}/licence.png?sig=1`,
} as const;

/**
 * Wraps each plain value the way the answers carry it: { 性别: '女' } becomes { 性别: { words: '女' } }.
 */
const words = (fields: Record<string, string>) =>
  Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, { words: v }]));
const OCR: Record<string, Reply> = {
  idcard: ok({
    words_result: words({
      姓名: '周子涵',
      公民身份号码: '32010219980901234X',
      性别: '女',
      住址: '南京市示范路2号',
      民族: '汉',
      失效日期: '20380101',
    }),
  }),
  drivingLicense: ok({ words_result: words({ 准驾车型: 'C1', 证号: '32010219980901234X' }) }),
  bankcard: ok({ result: { bank_card_number: '6216600000000000004', bank_name: '中国银行' } }),
};

/**
 * OCR paths are matched before the switch, since their replies come from the table above; one
 * without an entry gets an empty record, and any other unlisted operation an empty list.
 */
const server = suiteServer((request) => {
  const operation = operationOf(request);
  if (request.path.startsWith('/api/aip/ocr/')) return OCR[operation] ?? ok({});
  switch (operation) {
    case 'GetXyType':
      return ok([
        { text: '收派', value: 10 },
        { text: '司机', value: 20 },
      ]);
    case 'GetBankType':
      return { body: { code: 201, data: [{ bankName: '中国银行' }], description: '' } };
    case 'GetUserInfo':
      // Neither worker has a profile yet.
      return ok({ id: Number(request.query.id), loginName: '' }, { data2: {} });
    default:
      return ok([]);
  }
});

/**
 * Starts as a no-op so that the first `startApp` can call it without a check.
 */
let stopKeeping: () => void = () => {};
let shown: { unmount: () => void } | null = null;

/** A start of the app: a new store, the draft kept as the app keeps it, nothing in memory. */
async function startApp(): Promise<AppStore> {
  // The old keeper stops first: this clears its pending timer and its subscriptions, so nothing
  // that happens while the old tree unmounts is written as a draft.
  stopKeeping();
  if (shown) await act(() => shown?.unmount());
  // Without this the module would still hold the draft in `known`, and a restart would pass
  // without storage ever being read.
  resetDraftMemory();
  await AsyncStorage.setItem(StorageKeys.firstInstall, 'install');
  const store = createTestStore();
  shown = await renderApp(store);
  await screen.findByTestId('login-screen');
  // The keeper takes the register slice as it is now for its baseline, so a save is scheduled only
  // by a later change of slice, route or form. The route is read when the save runs, not when it
  // is scheduled.
  stopKeeping = installDraftKeeping(
    store,
    () => navigationRef.getCurrentRoute()?.name,
    (listener) => navigationRef.addListener('state', listener),
  );
  return store;
}

const uploads = () => server.requests.filter((r) => r.path === '/upload').length;

/**
 * Cumulative: each step includes the ones before it, and `reach` returns early once it has got to
 * the one asked for.
 */
type Step = 'identity chosen' | 'photos read' | 'form half filled';

/** A new registration of MINE, signed out with its onboarding token, as far as `step`. */
async function reach(store: AppStore, step: Step): Promise<void> {
  // The token is what allows a draft here: while nobody is signed in, `ownerOf` answers '' without
  // it and `save` writes nothing.
  await act(() => store.dispatch({ type: 'register/show', payload: { onboardingToken: 'onb-1' } }));
  await act(() => navigationRef.navigate('SupplementInfo', { loginName: MINE }));
  await settle(store);
  // The first point at which a draft can exist, because `draftOf` answers null while
  // `selectedWorkType` is unset. 司机 has the value 20 in the GetXyType answer, which is the number
  // expected after the return.
  await fireEvent.press(await screen.findByRole('button', { name: '选择身份：司机' }));
  await settle(store);
  expect(currentRoute()?.name).toBe('UploadCertificatePage');
  if (step === 'identity chosen') return;

  // Each photo as the screen sends it: picked, uploaded (its address), then read.
  const reads = [
    ['idCardFront', { detectDirection: true, detect_risk: true, idCardSide: 'front' }],
    ['idCardBack', { detectDirection: true, detect_risk: true, idCardSide: 'back' }],
    ['bankCard', {}],
    ['driverLicence', { driver: 1 }],
  ] as const;
  for (const [kind, params] of reads) {
    // One ticket per photo, carried by both actions, so that the reading belongs to the photo just
    // picked.
    const pick = newTicket();
    await act(() =>
      store.dispatch({
        type: 'register/photoPicked',
        payload: { kind, pick, uri: `file:///cache/${kind}.jpg` },
      }),
    );
    await act(() =>
      store.dispatch({
        type: 'register/queryOcrIdentify',
        payload: { ...params, imageUrl: PHOTO_URLS[kind] } as never,
        pick,
      }),
    );
    await settle(store);
  }
  if (step === 'photos read') return;

  await fireEvent.press(screen.getByTestId('certificate-next'));
  await settle(store);
  expect(currentRoute()?.name).toBe('SubmitCertificateInfoPage');
  // Differs on purpose from the address the OCR answer gives (no 3栋 there), so finding it again
  // shows that the typed value came back and not the recognised one.
  await fireEvent.changeText(screen.getByTestId('profile-address'), '南京市示范路2号3栋');
  await settle(store);
}

type Interruption = {
  name: string;
  /** Ends the onboarding at `step` and answers the store the worker then uses. */
  interrupt: (store: AppStore, step: Step) => Promise<AppStore>;
};

/** Back at the first screen: "以后再填" on the form, the way back before it. */
async function leaveForLater(store: AppStore, step: Step): Promise<void> {
  if (step === 'form half filled') await fireEvent.press(screen.getByTestId('profile-later'));
  else await act(() => navigationRef.dispatch({ type: 'POP_TO_TOP' }));
  await settle(store);
  await screen.findByTestId('login-screen');
}

/**
 * `mobile` decides whose draft is in play: `ownerOf` compares it with the register slice's
 * `loginName`, and signing out hands it to `onboardingDraftAtSignOut`.
 */
async function signIn(store: AppStore, mobile: string, userid: number): Promise<void> {
  await act(() => signInAs(store, { userid, mobile, nicknamenative: '' }, `token-${mobile}`));
  await screen.findByTestId('task-center-screen');
  await settle(store);
}

/**
 * Goes through the real logout effect, which also empties the draft module's memory. The next
 * sign-in therefore has to read its draft from storage.
 */
async function signOut(store: AppStore): Promise<void> {
  await act(() => store.dispatch({ type: 'login/logout' }));
  await settle(store);
  await screen.findByTestId('login-screen');
}

const INTERRUPTIONS: Interruption[] = [
  {
    name: 'the app ended by the system and started again',
    // Ignores the old store and answers a new one, so only what was stored can carry over. Callers
    // must go on with the returned store.
    interrupt: async () => startApp(),
  },
  {
    name: '"以后再填" (or back to the login screen)',
    interrupt: async (store, step) => {
      await leaveForLater(store, step);
      return store;
    },
  },
  {
    name: 'another worker signing in and out meanwhile',
    // The other worker's sign-out clears the memory for every number but passes only its own
    // number on to storage, so the first worker's stored draft has to outlive it.
    interrupt: async (store, step) => {
      await leaveForLater(store, step);
      await signIn(store, OTHER, OTHER_ID);
      await signOut(store);
      return store;
    },
  },
];

/**
 * The route is where the worker should return, not where the step was done: choosing an identity
 * already moves on to the upload screen, so that is the step kept.
 */
const STEPS: [Step, string][] = [
  ['identity chosen', 'UploadCertificatePage'],
  ['photos read', 'UploadCertificatePage'],
  ['form half filled', 'SubmitCertificateInfoPage'],
];

const tileShows = (testID: string) =>
  (screen.getByTestId(`${testID}-image`).props.source as { uri?: string }).uri;

beforeEach(() => {
  jest.spyOn(toast, 'success').mockImplementation(() => {});
  jest.spyOn(toast, 'info').mockImplementation(() => {});
  jest.spyOn(toast, 'fail').mockImplementation(() => {});
});
// The keeper stops before the wait, so no save is left to fire into the next test. With `shown`
// null, the next `startApp` does not unmount this tree again.
afterEach(async () => {
  jest.restoreAllMocks();
  stopKeeping();
  await animationsEnd(300);
  shown = null;
});

describe.each(INTERRUPTIONS)('after $name', ({ interrupt }) => {
  it.each(STEPS)('with the %s, the worker comes back there', async (step, route) => {
    const store0 = await startApp();
    await reach(store0, step);
    // The draft is written shortly after the last change.
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    // The 400 ms above outlast the keeper's 250 ms timer. Interrupted sooner, a restart would
    // clear the pending save and lose the last change, such as the typed address.
    const store = await interrupt(store0, step);

    // Another account never sees it.
    await signIn(store, OTHER, OTHER_ID);
    expect(screen.queryByTestId('continue-onboarding')).toBeNull();
    await signOut(store);

    // Counted only now, so that the comparison at the end covers just the sign-in and the
    // restoring.
    const uploadsBefore = uploads();
    await signIn(store, MINE, MY_ID);
    // The button is awaited because `useOnboardingDraft` answers null until its read from storage
    // has finished.
    await fireEvent.press(await screen.findByRole('button', { name: '继续实名认证' }));
    // The screens slide in one after the other.
    await waitFor(() => expect(currentRoute()?.name).toBe(route), { timeout: 3000 });
    await settle(store);
    const { register } = store.getState();
    expect(register.selectedWorkType).toBe(20);
    expect(register.loginName).toBe(MINE);

    if (step !== 'identity chosen') {
      expect(register.personalInfo['姓名']?.words).toBe('周子涵');
      expect(register.bankInfo.bank_card_number).toBe('6216600000000000004');
      expect(register.idCard1Path).toBe(PHOTO_URLS.idCardFront);
      expect(register.driverPath).toBe(PHOTO_URLS.driverLicence);
    }
    if (step === 'photos read') {
      // Photos shown from their uploaded addresses, read, and "下一步" goes on.
      expect(tileShows('id-card-picker-tile-0')).toBe(PHOTO_URLS.idCardFront);
      expect(tileShows('bank-card-picker-tile-0')).toBe(PHOTO_URLS.bankCard);
      expect(tileShows('licence-picker-tile-0')).toBe(PHOTO_URLS.driverLicence);
      await fireEvent.press(screen.getByTestId('certificate-next'));
      await settle(store);
      expect(currentRoute()?.name).toBe('SubmitCertificateInfoPage');
    }
    if (step === 'form half filled') {
      expect(screen.getByTestId('profile-address').props.value).toBe('南京市示范路2号3栋');
      expect(screen.getByTestId('profile-name').props.value).toBe('周子涵');
    }
    if (step === 'identity chosen') {
      expect(register.photos).toEqual({});
    }
    expect(uploads()).toBe(uploadsBefore);
  });
});

describe('the draft', () => {
  it('is removed once the profile is accepted, and not offered again', async () => {
    const store = await startApp();
    await reach(store, 'form half filled');
    // Accepts the submitted profile. GetBankType keeps its `code` 201 envelope, here with an empty
    // list.
    server.handle((request) =>
      request.path.endsWith('/CreateXyUserinfo')
        ? ok(null, { description: '资料提交成功' })
        : request.path.endsWith('/GetBankType')
          ? { body: { code: 201, data: [], description: '' } }
          : ok([]),
    );
    await fireEvent.press(screen.getByTestId('profile-submit'));
    await settle(store);
    // Gives a late save time to run while the number is still in `done`, which makes `save` return
    // early. The reset below empties `done`, so it must come after this wait.
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    // Otherwise `loadOnboardingDraft` would answer the null held in `known` and prove nothing
    // about storage.
    resetDraftMemory();
    expect(await loadOnboardingDraft(MINE)).toBeNull();
  });

  it('read back from storage keeps only what is of its kind, and only for its own number', async () => {
    // Number, step and work type are valid, so the draft as a whole is accepted and each wrong
    // part is dropped alone: an object for `words`, an array for the card number, a number for an
    // address, an unknown photo kind, text for the form.
    const stored = JSON.stringify({
      mobile: MINE,
      step: 'UploadCertificatePage',
      selectedWorkType: 20,
      personalInfo: { 姓名: { words: '周子涵' }, 住址: { words: { line: 7 } } },
      bankInfo: { bank_card_number: ['x'] },
      photos: { idCardFront: PHOTO_URLS.idCardFront, bankCard: 5, somethingElse: 'x' },
      form: 'not a form',
    });
    const draft = readDraft(stored, MINE) as OnboardingDraft;
    expect(draft.personalInfo).toEqual({ 姓名: { words: '周子涵' } });
    expect(draft.bankInfo).toEqual({});
    expect(draft.photos).toEqual({ idCardFront: PHOTO_URLS.idCardFront });
    expect(draft.form).toBeNull();
    expect(readDraft(stored, OTHER)).toBeNull();
    // Number and work type are fine here; the step alone causes the null, since 'Login' is no
    // onboarding step.
    expect(
      readDraft('{"mobile":"13600000011","step":"Login","selectedWorkType":20}', MINE),
    ).toBeNull();
    expect(readDraft('not json', MINE)).toBeNull();
  });
});
