import { debugLog } from '../log/log';
import {
  addBank,
  addPayDayEnterprise,
  getBankByPayeeCode,
  getContractList,
  getCustomerByPayeeCode,
  getCustomerListByPayee,
  getOpenAccountByPerson,
  getSearchAXQ,
  getSearchAXQSeals,
  getUserInfo,
  updateXyUser,
  type BankCardRecord,
  type ContractRecord,
  type DealRecord,
  type ESignAccountRecord,
  type GetBankByPayeeCodeAnswer,
  type GetBankByPayeeCodeParams,
  type GetContractListAnswer,
  type GetContractListParams,
  type GetCustomerByPayeeCodeAnswer,
  type GetCustomerByPayeeCodeParams,
  type GetCustomerListByPayeeAnswer,
  type GetCustomerListByPayeeParams,
  type GetUserInfoAnswer,
  type GetUserInfoParams,
  type PayeeRecord,
  type PayrollEnterpriseRecord,
  type SealRecord,
  type SearchAXQAnswer,
  type SearchAXQParams,
  type SearchAXQSealsAnswer,
  type UserInfoRecord,
} from '../services/user';
import { toast } from '../ui/toast';
import { defineModel, merge, type ModelAction } from './core';
import { replaceOrAppend } from './paging';
import { reportRefusal, saveEffect } from './saveEffect';

export type UserState = {
  userInfo: UserInfoRecord;
  userInfo2: PayeeRecord;
  dealFlowData: DealRecord[];
  bankData: BankCardRecord[];
  payEnterpriseData: PayrollEnterpriseRecord[];
  contactData: ContractRecord[];
  isAXQ: boolean;
  AXQData: ESignAccountRecord;
  sealsData: SealRecord;
};

const initialState: UserState = {
  userInfo: {},
  userInfo2: {},
  dealFlowData: [],
  bankData: [],
  payEnterpriseData: [],
  contactData: [],
  isAXQ: false,
  AXQData: {},
  sealsData: {},
};

const selectDeals = (state: { user: UserState }) => state.user.dealFlowData;

export const user = defineModel({
  namespace: 'user',
  state: initialState,
  belongsToSession: true,
  effects: {
    *queryUserInfo({ payload }: ModelAction<GetUserInfoParams>, { call, put }) {
      const res: GetUserInfoAnswer = yield call(getUserInfo, payload);
      debugLog('user/queryUserInfo answer', res);
      if (res?.code === 200) {
        yield put({ type: 'show', payload: { userInfo: res.data, userInfo2: res.data2 } });
      } else {
        reportRefusal(res);
      }
    },
    queryUpdateXyUser: saveEffect('callBack', updateXyUser, { name: 'user/queryUpdateXyUser' }),
    // The card number stays out of the log.
    queryAddBank: saveEffect('callBack', addBank, { name: 'user/queryAddBank', logPayload: false }),
    queryAddPayDayEnterprise: saveEffect('callBack', addPayDayEnterprise, {
      name: 'user/queryAddPayDayEnterprise',
    }),
    queryOpenAccountByPerson: saveEffect('callBack', getOpenAccountByPerson, {
      name: 'user/queryOpenAccountByPerson',
    }),
    *queryBankByPayeeCode({ payload }: ModelAction<GetBankByPayeeCodeParams>, { call, put }) {
      const res: GetBankByPayeeCodeAnswer = yield call(getBankByPayeeCode, payload);
      debugLog('user/queryBankByPayeeCode answer', res);
      if (res?.code !== 200) return;
      yield put({ type: 'show', payload: { bankData: res.data?.data ?? [] } });
    },
    *queryCustomerByPayeeCode(
      { payload, callBack }: ModelAction<GetCustomerByPayeeCodeParams, 'callBack'>,
      { call, put },
    ) {
      const res: GetCustomerByPayeeCodeAnswer = yield call(getCustomerByPayeeCode, payload);
      debugLog('user/queryCustomerByPayeeCode answer', res);
      if (res?.code !== 200) return;
      callBack?.();
      yield put({ type: 'show', payload: { payEnterpriseData: res.data ?? [] } });
    },
    *queryCustomerListByPayee(
      { payload }: ModelAction<GetCustomerListByPayeeParams>,
      { call, put, select },
    ) {
      const res: GetCustomerListByPayeeAnswer = yield call(getCustomerListByPayee, payload);
      const current: DealRecord[] = yield select(selectDeals);
      if (res?.code !== 200) return;
      const listData = res.data?.listData ?? [];
      debugLog('user/queryCustomerListByPayee listData', listData);
      const dealFlowData = replaceOrAppend(current, listData, payload.pageIndex);
      yield put({ type: 'show', payload: { dealFlowData } });
    },
    *queryContractList({ payload }: ModelAction<GetContractListParams>, { call, put }) {
      debugLog('user/queryContractList', payload);
      const res: GetContractListAnswer = yield call(getContractList, payload);
      debugLog('user/queryContractList answer', res);
      if (res?.code !== 200) return;
      yield put({ type: 'show', payload: { contactData: res.data ?? [] } });
    },
    /** The e-signature check: the account first, the stored seal only when there is none. */
    *querySearchAXQ({ payload }: ModelAction<SearchAXQParams>, { call, put }) {
      debugLog('user/querySearchAXQ', payload);
      toast.loading('加载中..');
      try {
        const res: SearchAXQAnswer = yield call(getSearchAXQ, payload);
        debugLog('user/querySearchAXQ answer', res);
        if (res?.code === 200) {
          yield put({ type: 'show', payload: { isAXQ: true, AXQData: res.data } });
        } else {
          const seals: SearchAXQSealsAnswer = yield call(getSearchAXQSeals, payload);
          debugLog('user/querySearchAXQ seals', seals);
          const sealsData = seals?.code === 200 ? (seals.data ?? {}) : {};
          yield put({ type: 'show', payload: { isAXQ: false, sealsData } });
        }
      } finally {
        toast.hideLoading();
      }
    },
  },
  reducers: {
    show: merge<UserState>,
  },
});
