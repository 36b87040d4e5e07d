import { debugLog } from '../log/log';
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
import { defineModel, merge, type ModelAction } from './core';
import { reportRefusal, saveEffect } from './saveEffect';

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
};

export const DRIVER_WORK_TYPE = 20;

export const register = defineModel({
  namespace: 'register',
  state: initialState,
  belongsToSession: true,
  effects: {
    /** Fire and forget: the screen shows its own notice. */
    *getValidationCode({ payload }: ModelAction<GetValidationCodeParams>, { call }) {
      yield call(getValidationCodeCode, payload);
    },
    /** Only the account record under `item` goes to the server; success shows no toast. */
    *registerNewCustomer(
      { payload, callback }: ModelAction<{ item: AccountRecord }, 'callback'>,
      { call },
    ) {
      const res: RegisterXYAnswer = yield call(registerXY, payload.item);
      if (res?.code === 200) callback?.();
      else reportRefusal(res);
    },
    // The record holds the password and the SMS code: only the answer is logged.
    editPassword: saveEffect('callback', forgetPassword, {
      name: 'register/editPassword',
      logPayload: false,
    }),
    *getWorkType(_action: ModelAction, { call, put }) {
      const res: GetXyTypeAnswer = yield call(getXyType, {});
      if (res?.code === 200) yield put({ type: 'show', payload: { workType: res.data ?? [] } });
      else reportRefusal(res);
    },
    /** The bank list succeeds with 201; a 200 is a refusal like any other code. */
    *queryBankType(_action: ModelAction, { call, put }) {
      const res: GetBankTypeAnswer = yield call(getBankType, {});
      if (res?.code === 201) yield put({ type: 'show', payload: { bankType: res.data ?? [] } });
      else reportRefusal(res);
    },
    *queryCustomerSel({ payload }: ModelAction<GetCustomerSelParams>, { call, put }) {
      const res: GetCustomerSelAnswer = yield call(getCustomerSel, payload);
      debugLog('register/queryCustomerSel answer', res);
      if (res?.code === 200) {
        yield put({ type: 'show', payload: { EnterpriseData: res.data ?? [] } });
      }
    },
    *queryOcrIdentify({ payload }: ModelAction<OcrParams>, { call, put }) {
      debugLog('register/queryOcrIdentify', payload);
      const res: OcrAnswer = yield call(ocrIdentify, payload);
      if (res?.code !== 200) return;
      const words = res.data?.words_result ?? {};
      if ('detectDirection' in payload && payload.detectDirection) {
        const fields =
          payload.idCardSide === 'front'
            ? { personalInfo: words, idCard1Path: payload.imageUrl }
            : { personalBackInfo: words, idCard2Path: payload.imageUrl };
        yield put({ type: 'show', payload: fields });
      } else if ('driver' in payload && payload.driver) {
        yield put({
          type: 'show',
          payload: { driverLicenseInfo: words, driverPath: payload.imageUrl },
        });
      } else {
        yield put({ type: 'show', payload: { bankInfo: res.data?.result ?? {} } });
      }
    },
    querySupplementaryInfo: saveEffect('callback', CreateXyUserinfo, {
      name: 'register/querySupplementaryInfo',
    }),
  },
  reducers: {
    show: merge<RegisterState>,
  },
});
