import { StorageKeys } from '../config/storageKeys';
import { debugLog } from '../log/log';
import { isRecord, readRecord } from '../services/answers';
import {
  loginQuest,
  sessionUserShape,
  type LoginAnswer,
  type LoginParams,
  type SessionUser,
} from '../services/user';
import { writeItem } from '../storage/storage';
import { onboardingDraftAtSignOut } from './onboardingDraft';
import { defineModel, merge, SESSION_RESET, type ModelAction } from './core';
import { tell } from './report';
import { desk, newTicket } from './tickets';

export type LoginState = {
  isSignedIn: boolean;
  userToken: string;
  userInfo: SessionUser;
  /** The ticket of the signed-in worker's session (see `sessionDesk`); 0 while signed out. */
  session: number;
  /**
   * The ticket of the login under way: the login screen's. It ends when that screen is no
   * longer shown, and a login answered after that opens no session.
   */
  attempt: number;
};

const initialState: LoginState = {
  isSignedIn: false,
  userToken: '',
  userInfo: {},
  session: 0,
  attempt: 0,
};

const attemptDesk = desk(
  'attempt',
  (state: { login: LoginState }) => state.login.attempt,
  'changeUserState',
);

/**
 * The session a login answer opens: a token that is text and a user record. Anything else is a
 * failed login, so a malformed answer never signs anybody in.
 */
function sessionOf(data: unknown): { token: string; userInfo: SessionUser } | null {
  if (!isRecord(data)) return null;
  const { token } = data;
  const userInfo = readRecord(data.iuserInfo, sessionUserShape);
  if (typeof token !== 'string' || token === '' || !userInfo) return null;
  return { token, userInfo };
}

/** The session: every start of the app is signed out, even with a token stored. */
export const login = defineModel({
  namespace: 'login',
  state: initialState,
  effects: {
    /**
     * A login from the login screen. Answered once the worker has gone on (to 注册账号, to an
     * agreement), it neither opens a session nor says anything: the route set would change
     * under the worker's feet and take what they type there with it.
     */
    *login({ payload }: ModelAction<LoginParams>, { call, put, select, loading, hideLoading }) {
      const attempt = yield* attemptDesk.open({ put });
      loading('登录中..');
      const res: LoginAnswer = yield call(loginQuest, payload);
      debugLog('login answer', res);
      // Only the loading toast goes: a sign-out notice of the pipeline stays readable.
      hideLoading();
      if (!(yield* attemptDesk.holds(attempt, { select }))) return;
      const session = res.code === 200 ? sessionOf(res.data) : null;
      if (!session) {
        tell({ event: 'loginFailed', answer: res });
        return;
      }
      yield call(writeItem, StorageKeys.userToken, session.token);
      yield call(writeItem, StorageKeys.userInfo, JSON.stringify(session.userInfo));
      yield put({
        type: 'changeUserState',
        payload: {
          isSignedIn: true,
          userToken: session.token,
          userInfo: session.userInfo,
          session: newTicket(),
        },
      });
    },
    /**
     * Only a session that ends takes the worker's records with it. The pipeline also signs out
     * when a signed-out request (onboarding) is answered 401 or `code` 400: the worker has been
     * told, and what onboarding has chosen and read so far stays for the next try.
     */
    *logout(_action: ModelAction, { call, put, select }) {
      const wasSignedIn: boolean = yield select(
        (state: { login: LoginState }) => state.login.isSignedIn,
      );
      const mobile: unknown = yield select(
        (state: { login: LoginState }) => state.login.userInfo.mobile,
      );
      yield call(writeItem, StorageKeys.userToken, '');
      yield call(writeItem, StorageKeys.userInfo, '');
      // The worker's onboarding draft holds identity data: a browser's sign-out wipes it.
      if (wasSignedIn && typeof mobile === 'string') yield call(onboardingDraftAtSignOut, mobile);
      yield put({
        type: 'changeUserState',
        payload: { isSignedIn: false, userToken: '', session: 0 },
      });
      if (wasSignedIn) yield put({ type: SESSION_RESET });
    },
  },
  reducers: {
    changeUserState: merge<LoginState>,
    /** The login screen is no longer shown: a login still under way is no longer asked for. */
    leaveLogin: (state: LoginState): LoginState => ({ ...state, attempt: 0 }),
  },
});
