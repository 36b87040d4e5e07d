import { debugLog } from '../log/log';
import { readList, readRecord } from '../services/answers';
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
  bankCardShape,
  contractShape,
  dealShape,
  eSignAccountShape,
  payeeShape,
  payrollEnterpriseShape,
  sealShape,
  userInfoShape,
} from '../services/user';
import { defineModel, merge, type ModelAction } from './core';
import { pageRounds, replaceOrAppend } from './paging';
import { reportRefusal, saveEffect } from './saveEffect';
import { sessionDesk } from './tickets';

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
  /**
   * A refresh of the user info record has answered with success since the session began. Until
   * then `userInfo` is the empty start record, which says nothing about the worker.
   */
  hasUserInfo: boolean;
  /** The round of the income list that `dealFlowData` holds (see `pageRounds`). */
  dealFlowRound: number;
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
  hasUserInfo: false,
  dealFlowRound: 0,
};

// Answers are outside input: only records read by their shapes enter the slice, whatever else
// the server sends. A record that is not there reads as the empty record, a list as no rows.

const selectDeals = (state: { user: UserState }) => state.user.dealFlowData;
const selectUserInfo = (state: { user: UserState }) => state.user.userInfo;
const dealRounds = pageRounds(
  'dealFlowRound',
  (state: { user: UserState }) => state.user.dealFlowRound,
);

export const user = defineModel({
  namespace: 'user',
  callbackKey: 'callBack',
  state: initialState,
  belongsToSession: true,
  effects: {
    *queryUserInfo({ payload }: ModelAction<GetUserInfoParams>, { call, put, select }) {
      const session = yield* sessionDesk.join({ select });
      const res: GetUserInfoAnswer = yield call(getUserInfo, payload);
      debugLog('user/queryUserInfo answer', res);
      if (!(yield* sessionDesk.holds(session, { select }))) return;
      if (res?.code === 200) {
        const userInfo = readRecord(res.data, userInfoShape) ?? {};
        // An answer without the worker's record keeps the one already held: a broken answer
        // must not turn a verified worker into one without a record.
        const held: UserInfoRecord = yield select(selectUserInfo);
        if (!Object.keys(userInfo).length && Object.keys(held).length) return;
        yield put({
          type: 'show',
          payload: {
            userInfo,
            userInfo2: readRecord(res.data2, payeeShape) ?? {},
            hasUserInfo: true,
          },
        });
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
    /** `callBack`, when given, runs once the cards are in the slice. */
    *queryBankByPayeeCode(
      { payload }: ModelAction<GetBankByPayeeCodeParams, 'callBack'>,
      { call, put, select, runCallback },
    ) {
      const session = yield* sessionDesk.join({ select });
      const res: GetBankByPayeeCodeAnswer = yield call(getBankByPayeeCode, payload);
      debugLog('user/queryBankByPayeeCode answer', res);
      if (res?.code !== 200 || !(yield* sessionDesk.holds(session, { select }))) return;
      // The cards stand under `data` of the page record. An answer without that list, or whose
      // rows are all unreadable, is no usable answer: the cards held stay, and the screen says
      // the load failed (never that the worker has no card).
      const rows = readRecord(res.data, {})?.data;
      const bankData = readList(rows, bankCardShape);
      if (!bankData || (!bankData.length && (rows as unknown[]).length)) return;
      yield put({ type: 'show', payload: { bankData } });
      runCallback();
    },
    *queryCustomerByPayeeCode(
      { payload }: ModelAction<GetCustomerByPayeeCodeParams, 'callBack'>,
      { call, put, select, runCallback },
    ) {
      const session = yield* sessionDesk.join({ select });
      const res: GetCustomerByPayeeCodeAnswer = yield call(getCustomerByPayeeCode, payload);
      debugLog('user/queryCustomerByPayeeCode answer', res);
      if (res?.code !== 200 || !(yield* sessionDesk.holds(session, { select }))) return;
      // A row without a name has nothing to show. An answer without a list, or whose rows are
      // all unreadable, is no usable answer: the enterprises held stay, and the screen says the
      // load failed (never that the worker has none).
      const payEnterpriseData = readList(res.data, payrollEnterpriseShape, {
        required: ['custName'],
      });
      if (!payEnterpriseData || (!payEnterpriseData.length && (res.data as unknown[]).length)) {
        return;
      }
      runCallback();
      yield put({ type: 'show', payload: { payEnterpriseData } });
    },
    /**
     * One page of the income list: page 1 replaces it, later pages append. `callBack`, when
     * given, runs once the page is in the slice, so the screen knows which page it holds.
     */
    *queryCustomerListByPayee(
      { payload }: ModelAction<GetCustomerListByPayeeParams, 'callBack'>,
      { call, put, select, runCallback },
    ) {
      const session = yield* sessionDesk.join({ select });
      const round = yield* dealRounds.ask(payload.pageIndex, { put, select });
      const res: GetCustomerListByPayeeAnswer = yield call(getCustomerListByPayee, payload);
      // The list as it stands when this answer arrives: runs are not serialised.
      const current: DealRecord[] = yield select(selectDeals);
      if (res?.code !== 200 || !(yield* sessionDesk.holds(session, { select }))) return;
      // Asked before the latest pull or visit: its rows belong to a list no longer shown.
      if (!(yield* dealRounds.holds(round, { select }))) return;
      // The rows stand under `listData` of the page record.
      const listData = readList(readRecord(res.data, {})?.listData, dealShape) ?? [];
      debugLog('user/queryCustomerListByPayee listData', listData);
      const dealFlowData = replaceOrAppend(current, listData, payload.pageIndex);
      yield put({ type: 'show', payload: { dealFlowData } });
      runCallback();
    },
    /** `callBack`, when given, runs once the contracts are in the slice. */
    *queryContractList(
      { payload }: ModelAction<GetContractListParams, 'callBack'>,
      { call, put, select, runCallback },
    ) {
      debugLog('user/queryContractList', payload);
      const session = yield* sessionDesk.join({ select });
      const res: GetContractListAnswer = yield call(getContractList, payload);
      debugLog('user/queryContractList answer', res);
      // An answer that is not a list leaves the contracts as they were.
      if (res?.code !== 200 || !Array.isArray(res.data)) return;
      if (!(yield* sessionDesk.holds(session, { select }))) return;
      yield put({
        type: 'show',
        payload: { contactData: readList(res.data, contractShape) ?? [] },
      });
      runCallback();
    },
    /** The e-signature check: the account first, the stored seal only when there is none. */
    *querySearchAXQ(
      { payload }: ModelAction<SearchAXQParams>,
      { call, put, select, loading, hideLoading },
    ) {
      debugLog('user/querySearchAXQ', payload);
      const session = yield* sessionDesk.join({ select });
      // This run's own spinner: a later check that answers removes its own, never this one,
      // and this one goes when this run ends, answered, refused or timed out.
      loading('加载中..');
      try {
        const res: SearchAXQAnswer = yield call(getSearchAXQ, payload);
        debugLog('user/querySearchAXQ answer', res);
        if (res?.code === 200) {
          if (!(yield* sessionDesk.holds(session, { select }))) return;
          const account = readRecord(res.data, eSignAccountShape) ?? {};
          yield put({ type: 'show', payload: { isAXQ: true, AXQData: account } });
        } else {
          const seals: SearchAXQSealsAnswer = yield call(getSearchAXQSeals, payload);
          debugLog('user/querySearchAXQ seals', seals);
          if (!(yield* sessionDesk.holds(session, { select }))) return;
          const seal = seals?.code === 200 ? (readRecord(seals.data, sealShape) ?? {}) : {};
          yield put({ type: 'show', payload: { isAXQ: false, sealsData: seal } });
        }
      } finally {
        hideLoading();
      }
    },
  },
  reducers: {
    show: merge<UserState>,
  },
});
