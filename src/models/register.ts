// Registration and onboarding: SMS codes, the new account, password recovery, and what the
// onboarding screens choose and the OCR service reads on the way to a complete profile.
import { debugLog } from '../log/log';
import { failureMessage } from '../net/statusMessages';
import { asText, isRecord } from '../services/answers';
import {
  CreateXyUserinfo,
  forgetPassword,
  getBankType,
  getCustomerSel,
  getValidationCodeCode,
  getXyType,
  ocrIdentify,
  registerXY,
  type AccountRecord,
  type BankCardResult,
  type BankTypeRecord,
  type CreateXyUserinfoParams,
  type EnterpriseRecord,
  type GetBankTypeAnswer,
  type GetCustomerSelAnswer,
  type GetCustomerSelParams,
  type GetValidationCodeParams,
  type GetXyTypeAnswer,
  type OcrAnswer,
  type OcrParams,
  type RegisterXYAnswer,
  type WordsResult,
  type WorkTypeRecord,
} from '../services/register';
import type { Envelope } from '../services/request';
import { toast } from '../ui/toast';
import { defineModel, merge, type ModelAction } from './core';
import { reportRefusal, saveEffect } from './saveEffect';
import { desk, holdsTicket } from './tickets';

/** The documents the certificate screen photographs, each read by the OCR service. */
export type CertificateKind = 'idCardFront' | 'idCardBack' | 'bankCard' | 'driverLicence';

/** Each document as the worker knows it: its tile's title. */
export const CERTIFICATE_TITLES: Readonly<Record<CertificateKind, string>> = {
  idCardFront: '身份证人像面',
  idCardBack: '身份证国徽面',
  bankCard: '银行卡正面',
  driverLicence: '驾驶证',
};

/** Where a photo stands: still uploaded or read, read, or failed in its upload or its reading. */
export type PhotoState = 'reading' | 'read' | 'uploadFailed' | 'readingFailed';

/**
 * The latest photo of a document. `pick` is its ticket: only this photo's reading may fill the
 * document. `uri` is the picked photo as the phone holds it. A failed photo stands for nothing:
 * the worker is asked for a new one.
 */
export type CertificatePhoto = {
  pick: number;
  uri: string;
  state: PhotoState;
  /** Once read: the uploaded address, which a draft shows again after a restart. */
  url?: string;
};

/** Which document an OCR request reads: the same fields that decide where its answer goes. */
export function certificateOf(params: OcrParams): CertificateKind {
  const fields = params as OcrParams & { detectDirection?: unknown; driver?: unknown };
  if (fields.detectDirection) {
    return 'idCardSide' in params && params.idCardSide === 'front' ? 'idCardFront' : 'idCardBack';
  }
  return fields.driver ? 'driverLicence' : 'bankCard';
}

export const readingFailedText = (kind: CertificateKind) =>
  `${CERTIFICATE_TITLES[kind]}识别失败，请重新上传`;

/** What a document's reading fills; a failed photo of it takes all of it back. */
const READ_FIELDS: Readonly<Record<CertificateKind, Partial<RegisterState>>> = {
  idCardFront: { personalInfo: {}, idCard1Path: '' },
  idCardBack: { personalBackInfo: {}, idCard2Path: '' },
  bankCard: { bankInfo: {} },
  driverLicence: { driverLicenseInfo: {}, driverPath: '' },
};

/** The ticket of a document's latest photo (0: none picked). */
const photoTicket = (kind: CertificateKind) => (state: { register: RegisterState }) =>
  state.register.photos[kind]?.pick ?? 0;

export type RegisterState = {
  workType: WorkTypeRecord[];
  personalInfo: WordsResult;
  personalBackInfo: WordsResult;
  driverLicenseInfo: WordsResult;
  bankInfo: BankCardResult;
  bankType: BankTypeRecord[];
  EnterpriseData: EnterpriseRecord[];
  loginName: string;
  /** 20 is the work type that needs a driving licence. */
  selectedWorkType: number;
  idCard1Path: string;
  idCard2Path: string;
  driverPath: string;
  /**
   * Handed out with a successful registration: proves, for the signed-out onboarding requests,
   * that they come from whoever registered the number. The empty text when the server gives none.
   */
  onboardingToken: string;
  /** The name that `EnterpriseData` is the search result of; null before any result. */
  enterpriseSearchOf: string | null;
  /** The ticket of the latest enterprise search: only its answer fills the list. */
  enterpriseSearch: number;
  /** Per document, its latest photo: only that photo's reading may fill the document's fields. */
  photos: Partial<Record<CertificateKind, CertificatePhoto>>;
};

const initialState: RegisterState = {
  workType: [],
  personalInfo: {},
  personalBackInfo: {},
  driverLicenseInfo: {},
  bankInfo: {},
  bankType: [],
  EnterpriseData: [],
  loginName: '',
  selectedWorkType: 0,
  idCard1Path: '',
  idCard2Path: '',
  driverPath: '',
  onboardingToken: '',
  enterpriseSearchOf: null,
  enterpriseSearch: 0,
  photos: {},
};

export const DRIVER_WORK_TYPE = 20;

// Answers are outside input: only well-formed records reach the slice, so a screen never meets
// a missing field, a wrong type or an HTML page where it expects a list or a record.

type Loose = Record<string, unknown>;

const records = (value: unknown): Loose[] => (Array.isArray(value) ? value.filter(isRecord) : []);

export function checkWorkTypes(data: unknown): WorkTypeRecord[] {
  return records(data).flatMap((item) => {
    const text = asText(item.text);
    const value = typeof item.value === 'string' ? Number(item.value) : item.value;
    return text !== undefined && typeof value === 'number' && Number.isFinite(value)
      ? [{ ...item, text, value }]
      : [];
  });
}

export function checkBankTypes(data: unknown): BankTypeRecord[] {
  return records(data).flatMap((item) => {
    const bankName = asText(item.bankName);
    return bankName === undefined ? [] : [{ ...item, bankName }];
  });
}

/** Enterprises with an `id` and a name, each `id` once (rows are keyed and marked by it). */
export function checkEnterprises(data: unknown): EnterpriseRecord[] {
  const seen = new Set<string>();
  return records(data).flatMap((item) => {
    const { id } = item;
    const name = asText(item.name);
    if ((typeof id !== 'number' && typeof id !== 'string') || name === undefined) return [];
    if (seen.has(String(id))) return [];
    seen.add(String(id));
    return [{ ...item, id, name }];
  });
}

/** Label to recognised words; entries without text are left out. */
export function checkWords(data: unknown): WordsResult {
  const words: WordsResult = {};
  if (!isRecord(data)) return words;
  for (const [label, entry] of Object.entries(data)) {
    if (!isRecord(entry)) continue;
    const text = asText(entry.words);
    if (text !== undefined) words[label] = { ...entry, words: text };
  }
  return words;
}

export function checkBankCard(data: unknown): BankCardResult {
  if (!isRecord(data)) return {};
  const result: BankCardResult = {};
  const number = asText(data.bank_card_number);
  const name = asText(data.bank_name);
  if (number !== undefined) result.bank_card_number = number;
  if (name !== undefined) result.bank_name = name;
  return result;
}

const selectOnboardingToken = (state: { register: RegisterState }) =>
  state.register.onboardingToken;

const searchDesk = desk(
  'enterpriseSearch',
  (state: { register: RegisterState }) => state.register.enterpriseSearch,
);

const codeOf = (answer: unknown): unknown => (isRecord(answer) ? answer.code : undefined);

export const register = defineModel({
  namespace: 'register',
  callbackKey: 'callback',
  state: initialState,
  // The onboarding belongs to one worker: at logout it is forgotten like the session.
  belongsToSession: true,
  effects: {
    /**
     * The SMS code: `callback` once the server has sent it; a refusal is told with the server's
     * message (no usable answer is told by the effect runner). A run that ends without its
     * callback is a code that never left: the screen frees its code button then.
     */
    *getValidationCode(
      { payload }: ModelAction<GetValidationCodeParams, 'callback'>,
      { call, runCallback },
    ) {
      const res: Envelope | undefined = yield call(getValidationCodeCode, payload);
      if (codeOf(res) === 200) runCallback();
      else reportRefusal(res);
    },
    /**
     * Only the account record under `item` goes to the server. A new account starts a new
     * onboarding: whatever an earlier worker chose or had read on this phone is forgotten.
     */
    *registerNewCustomer(
      { payload }: ModelAction<{ item: AccountRecord }, 'callback'>,
      { call, put, runCallback },
    ) {
      const res: RegisterXYAnswer = yield call(registerXY, payload.item);
      if (codeOf(res) === 200) {
        const data: unknown = res.data;
        const token = isRecord(data) ? asText(data.token) : undefined;
        yield put({ type: 'show', payload: { ...initialState, onboardingToken: token ?? '' } });
        runCallback();
      } else {
        reportRefusal(res);
      }
    },
    // The record holds the password and the SMS code: only the answer is logged.
    editPassword: saveEffect('callback', forgetPassword, {
      name: 'register/editPassword',
      logPayload: false,
    }),
    /** `callback`, when given, runs once the list is in the slice. */
    *getWorkType(_action: ModelAction<undefined, 'callback'>, { call, put, select, runCallback }) {
      const token: string = yield select(selectOnboardingToken);
      const res: GetXyTypeAnswer = yield call(getXyType, {}, token);
      if (codeOf(res) === 200) {
        yield put({ type: 'show', payload: { workType: checkWorkTypes(res.data) } });
        runCallback();
      } else {
        reportRefusal(res);
      }
    },
    /** The bank list succeeds with 201; a 200 is a refusal like any other code. */
    *queryBankType(_action: ModelAction, { call, put, select }) {
      const token: string = yield select(selectOnboardingToken);
      const res: GetBankTypeAnswer = yield call(getBankType, {}, token);
      if (codeOf(res) === 201) {
        yield put({ type: 'show', payload: { bankType: checkBankTypes(res.data) } });
      } else {
        reportRefusal(res);
      }
    },
    /**
     * A search by name: only the latest search's answer fills the list, so a slow earlier
     * search never shows its results under the name searched since. A refused search changes
     * nothing and shows nothing.
     */
    *queryCustomerSel(
      { payload }: ModelAction<GetCustomerSelParams, 'callback'>,
      { call, put, select, runCallback },
    ) {
      const token: string = yield select(selectOnboardingToken);
      const ticket = yield* searchDesk.open({ put });
      const res: GetCustomerSelAnswer = yield call(getCustomerSel, payload, token);
      debugLog('register/queryCustomerSel answer', res);
      if (!(yield* searchDesk.holds(ticket, { select }))) return;
      if (codeOf(res) === 200) {
        yield put({
          type: 'show',
          payload: { EnterpriseData: checkEnterprises(res.data), enterpriseSearchOf: payload.name },
        });
        runCallback();
      }
    },
    /**
     * Each answer writes only the fields of its own document and side, so recognitions that
     * overlap may answer in any order. A refusal keeps the earlier result and shows nothing.
     */
    *queryOcrIdentify(
      { payload, pick }: ModelAction<OcrParams> & { pick?: number },
      { call, put, select },
    ) {
      debugLog('register/queryOcrIdentify', payload);
      const params = payload as OcrParams & { detectDirection?: unknown; driver?: unknown };
      const kind = certificateOf(payload);
      const token: string = yield select(selectOnboardingToken);
      let res: OcrAnswer | undefined;
      let failure: unknown = null;
      try {
        res = yield call(ocrIdentify, params, token);
      } catch (error) {
        debugLog('register/queryOcrIdentify failed', String(error));
        failure = error;
      }
      // The answer for a photo that a newer one has replaced fills nothing and says nothing.
      if (pick !== undefined && !(yield* holdsTicket(pick, photoTicket(kind), { select }))) return;
      if (failure !== null || !res || codeOf(res) !== 200) {
        if (pick !== undefined) {
          yield put({ type: 'photoSettled', payload: { kind, pick, state: 'readingFailed' } });
        }
        // "上传成功" has been said: one message takes it back. A 401 has been told by the pipeline.
        if (failure === null || failureMessage(failure) !== null) {
          toast.fail(readingFailedText(kind));
        }
        return;
      }
      const data: unknown = res.data;
      const answer = isRecord(data) ? data : {};
      if (params.detectDirection) {
        const words = checkWords(answer.words_result);
        const front = 'idCardSide' in params && params.idCardSide === 'front';
        yield put({
          type: 'show',
          payload: front
            ? { personalInfo: words, idCard1Path: params.imageUrl }
            : { personalBackInfo: words, idCard2Path: params.imageUrl },
        });
      } else if (params.driver) {
        yield put({
          type: 'show',
          payload: {
            driverLicenseInfo: checkWords(answer.words_result),
            driverPath: params.imageUrl,
          },
        });
      } else {
        yield put({ type: 'show', payload: { bankInfo: checkBankCard(answer.result) } });
      }
      if (pick !== undefined) {
        yield put({
          type: 'photoSettled',
          payload: { kind, pick, state: 'read', url: params.imageUrl },
        });
      }
    },
    /** The shared save, sent with the onboarding token of this run's registration. */
    *querySupplementaryInfo(action: ModelAction<CreateXyUserinfoParams, 'callback'>, tools) {
      const token: string = yield tools.select(selectOnboardingToken);
      const save = saveEffect(
        'callback',
        (params: CreateXyUserinfoParams) => CreateXyUserinfo(params, token),
        { name: 'register/querySupplementaryInfo' },
      );
      yield* save(action, tools);
    },
  },
  reducers: {
    show: merge<RegisterState>,
    /**
     * A new photo of a document (`pick` a `newTicket()`): it is being uploaded and read, and
     * older ones no longer count.
     */
    photoPicked(
      state: RegisterState,
      { payload }: ModelAction<{ kind: CertificateKind; pick: number; uri: string }>,
    ) {
      const { kind, pick, uri } = payload;
      return { ...state, photos: { ...state.photos, [kind]: { pick, uri, state: 'reading' } } };
    },
    /**
     * The photo's upload and reading have ended: read, or failed. A failed photo takes back what
     * an older photo of the document had read, so nothing goes on with a photo the tile no
     * longer shows.
     */
    photoSettled(
      state: RegisterState,
      {
        payload,
      }: ModelAction<{
        kind: CertificateKind;
        pick: number;
        state: Exclude<PhotoState, 'reading'>;
        url?: string;
      }>,
    ): RegisterState {
      const { kind, pick, url } = payload;
      const photo = state.photos[kind];
      if (photo?.pick !== pick || photo.state !== 'reading') return state;
      const settled = url
        ? { ...photo, state: payload.state, url }
        : { ...photo, state: payload.state };
      const photos = { ...state.photos, [kind]: settled };
      return payload.state === 'read'
        ? { ...state, photos }
        : { ...state, ...READ_FIELDS[kind], photos };
    },
    /** Marks an enterprise of the last search, or takes its mark away. */
    markEnterprise(state: RegisterState, { payload }: ModelAction<{ id: EnterpriseRecord['id'] }>) {
      const id = payload?.id;
      return {
        ...state,
        EnterpriseData: state.EnterpriseData.map((item) =>
          item.id === id ? { ...item, selected: item.selected ? 0 : 1 } : item,
        ),
      };
    },
  },
});

/** The marked enterprises of the last search, in the list's order. */
export const markedEnterprises = (list: readonly EnterpriseRecord[]): EnterpriseRecord[] =>
  list.filter((item) => item.selected === 1);
