import { config } from '../config';
import type { Shape } from './answers';
import { API, get, post, type Envelope } from './request';

// The onboarding operations take, beside their parameters, the onboarding token that the
// registration answer handed out (the empty text when the server gave none). It travels as the
// `token` header while the worker is not signed in; a session token replaces it.

// The onboarding lists and readings as the registration model reads them from answers: each
// field of a shape is of its kind or absent, other fields pass as sent.

/** A work identity; a record without its text or its value is no choice. */
export const workTypeShape = { text: 'text', value: 'number' } as const satisfies Shape;
export type WorkTypeRecord = { text: string; value: number; [field: string]: unknown };

/** A bank of the bank list; one without a name is no choice. */
export const bankTypeShape = { bankName: 'text' } as const satisfies Shape;
export type BankTypeRecord = { bankName: string; [field: string]: unknown };

/** A payroll enterprise of a search; one without an id or a name is no row. */
export const enterpriseShape = { id: 'id', name: 'text' } as const satisfies Shape;
export type EnterpriseRecord = {
  id: number | string;
  name: string;
  /** Set by the enterprise selection: 1 when marked. */
  selected?: number;
  [field: string]: unknown;
};

/** One recognised field of an identity card or a driving licence: its words. */
export const wordsShape = { words: 'text' } as const satisfies Shape;
/** Identity card and driving licence fields: a Chinese label mapped to the recognised words. */
export type WordsResult = Record<string, { words: string } | undefined>;

/** A recognised bank card: only these two fields are kept. */
export const bankCardResultShape = {
  bank_card_number: 'text',
  bank_name: 'text',
} as const satisfies Shape;
export type BankCardResult = { bank_card_number?: string; bank_name?: string };

export type AccountRecord = { loginname: string; mvercode: string; passWord: string };

export type GetValidationCodeParams = { mobile: string };
export function getValidationCodeCode(params: GetValidationCodeParams) {
  return post<Envelope<unknown>>(`${API}/VerificateCodes/GetVerificateCode`, params);
}

/** `data.token`, where the server gives one: the onboarding token of the new account. */
export type RegisterXYAnswer = Envelope<{ token?: unknown } | null>;
export function registerXY(params: AccountRecord) {
  return post<RegisterXYAnswer>(`${API}/Task/RegisterXY`, params);
}

export type ForgetPasswordAnswer = Envelope<unknown>;
export function forgetPassword(params: AccountRecord) {
  return post<ForgetPasswordAnswer>(`${API}/Task/ForgetPassword`, params);
}

export type GetXyTypeAnswer = Envelope<WorkTypeRecord[]>;
/** Sent without any query parameters. */
export function getXyType(_params: Record<string, never> = {}, onboardingToken?: string) {
  return get<GetXyTypeAnswer>(`${API}/Task/GetXyType`, undefined, { onboardingToken });
}

/** Succeeds with code 201, not 200. */
export type GetBankTypeAnswer = Envelope<BankTypeRecord[]>;
export function getBankType(_params: Record<string, never> = {}, onboardingToken?: string) {
  return get<GetBankTypeAnswer>(`${API}/Task/GetBankType`, undefined, { onboardingToken });
}

export type GetCustomerSelParams = { name: string };
export type GetCustomerSelAnswer = Envelope<EnterpriseRecord[]>;
export function getCustomerSel(params: GetCustomerSelParams, onboardingToken?: string) {
  return get<GetCustomerSelAnswer>(`${API}/VPayee/GetCustomerSelNew`, params, {
    onboardingToken,
  });
}

export type OcrIdCardParams = {
  detectDirection: true;
  detect_risk: true;
  idCardSide: 'front' | 'back';
  imageUrl: string;
};
export type OcrDriverParams = { imageUrl: string; driver: number };
export type OcrBankCardParams = { imageUrl: string };
export type OcrParams = OcrIdCardParams | OcrDriverParams | OcrBankCardParams;
export type OcrAnswer = Envelope<{ words_result?: WordsResult; result?: BankCardResult }>;

/** Which OCR path a request goes to; the identity card wins when both flags are set. */
export function ocrPath(params: Record<string, unknown>): string {
  if (params.detectDirection) return 'idcard';
  if (params.driver) return 'drivingLicense';
  return 'bankcard';
}

/**
 * The OCR service lives at its own base. The base travels on this one request only, so that no
 * other request, also while this one is in flight, goes to the OCR service.
 */
export function ocrIdentify(params: OcrParams, onboardingToken?: string) {
  return post<OcrAnswer>(ocrPath(params), params, {
    baseURL: `${config.OCR_URL}/`,
    onboardingToken,
  });
}

export type CreateXyUserinfoParams = {
  name: string;
  identityCard: string;
  identityType: number;
  idCard1Path: string;
  idCard2Path: string;
  sex: 0 | 1;
  nation: string;
  tel: string;
  account: string;
  bankName: string;
  cusNo: string;
  mobile: string;
  cbsAddress: string;
  DriverPath: string;
  DriverType: string;
  DriverCard: string;
};
export type CreateXyUserinfoAnswer = Envelope<unknown>;
export function CreateXyUserinfo(params: CreateXyUserinfoParams, onboardingToken?: string) {
  return post<CreateXyUserinfoAnswer>(`${API}/Task/CreateXyUserinfo`, params, {
    onboardingToken,
    retrySafe: true,
  });
}
