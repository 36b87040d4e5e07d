import { debugLog } from '../net/log';
import {
  CreateXyUserinfo,
  forgetPassword,
  getBankType,
  getCustomerSel,
  getValidationCodeCode,
  getXyType,
  ocrIdentify,
  registerXY,
  type BankCardResult,
  type BankTypeRecord,
  type CreateXyUserinfoAnswer,
  type EnterpriseRecord,
  type ForgetPasswordAnswer,
  type GetBankTypeAnswer,
  type GetCustomerSelAnswer,
  type GetXyTypeAnswer,
  type OcrAnswer,
  type RegisterXYAnswer,
  type WordsResult,
  type WorkTypeRecord,
} from '../services/register';
import { toast } from '../ui/toast';
import { defineModel, merge } from './core';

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
    *getValidationCode({ payload }, { call }) {
      yield call(getValidationCodeCode, payload);
    },
    *registerNewCustomer({ payload, callback }, { call }) {
      const res: RegisterXYAnswer = yield call(registerXY, payload?.item);
      if (res?.code === 200) callback?.();
      else toast.info(res?.description ?? '', 3);
    },
    *editPassword({ payload, callback }, { call }) {
      const res: ForgetPasswordAnswer = yield call(forgetPassword, payload);
      debugLog('register/editPassword answer', res);
      if (res?.code === 200) {
        callback?.();
        toast.success(res.description, 3);
      } else {
        toast.info(res?.description ?? '', 3);
      }
    },
    *getWorkType(_action, { call, put }) {
      const res: GetXyTypeAnswer = yield call(getXyType, {});
      if (res?.code === 200) yield put({ type: 'show', payload: { workType: res.data ?? [] } });
      else toast.info(res?.description ?? '', 3);
    },
    /** The bank list succeeds with 201; a 200 is a refusal like any other code. */
    *queryBankType(_action, { call, put }) {
      const res: GetBankTypeAnswer = yield call(getBankType, {});
      if (res?.code === 201) yield put({ type: 'show', payload: { bankType: res.data ?? [] } });
      else toast.info(res?.description ?? '', 3);
    },
    *queryCustomerSel({ payload }, { call, put }) {
      const res: GetCustomerSelAnswer = yield call(getCustomerSel, payload);
      debugLog('register/queryCustomerSel answer', res);
      if (res?.code === 200) {
        yield put({ type: 'show', payload: { EnterpriseData: res.data ?? [] } });
      }
    },
    *queryOcrIdentify({ payload }, { call, put }) {
      debugLog('register/queryOcrIdentify', payload);
      const res: OcrAnswer = yield call(ocrIdentify, payload);
      if (res?.code !== 200) return;
      const words = res.data?.words_result ?? {};
      if (payload.detectDirection) {
        const fields =
          payload.idCardSide === 'front'
            ? { personalInfo: words, idCard1Path: payload.imageUrl }
            : { personalBackInfo: words, idCard2Path: payload.imageUrl };
        yield put({ type: 'show', payload: fields });
      } else if (payload.driver) {
        yield put({
          type: 'show',
          payload: { driverLicenseInfo: words, driverPath: payload.imageUrl },
        });
      } else {
        yield put({ type: 'show', payload: { bankInfo: res.data?.result ?? {} } });
      }
    },
    *querySupplementaryInfo({ payload, callback }, { call }) {
      debugLog('register/querySupplementaryInfo', payload);
      const res: CreateXyUserinfoAnswer = yield call(CreateXyUserinfo, payload);
      debugLog('register/querySupplementaryInfo answer', res);
      if (res?.code === 200) {
        callback?.();
        toast.success(res.description, 3);
      } else {
        toast.info(res?.description ?? '', 3);
      }
    },
  },
  reducers: {
    show: merge<RegisterState>,
  },
});
