import { StorageKeys } from '../config/storageKeys';
import { debugLog } from '../log/log';
import { writeItem } from '../storage/storage';
import { loginQuest, type LoginAnswer, type LoginParams, type SessionUser } from '../services/user';
import { showAlert } from '../ui/alert';
import { toast } from '../ui/toast';
import { defineModel, merge, SESSION_RESET, type ModelAction } from './core';

export type LoginState = {
  isSignedIn: boolean;
  userToken: string;
  userInfo: SessionUser;
};

const initialState: LoginState = { isSignedIn: false, userToken: '', userInfo: {} };

/** The session: every start of the app is signed out, even with a token stored. */
export const login = defineModel({
  namespace: 'login',
  state: initialState,
  effects: {
    *login({ payload }: ModelAction<LoginParams>, { call, put }) {
      toast.loading('登录中..');
      const res: LoginAnswer = yield call(loginQuest, payload);
      debugLog('login answer', res);
      if (res?.code === 200) {
        const { token, iuserInfo } = res.data;
        yield call(writeItem, StorageKeys.userToken, token);
        yield call(writeItem, StorageKeys.userInfo, JSON.stringify(iuserInfo));
        toast.hideLoading();
        yield put({
          type: 'changeUserState',
          payload: { isSignedIn: true, userToken: token, userInfo: iuserInfo },
        });
      } else {
        // Only the loading toast goes: a sign-out notice of the pipeline stays readable.
        toast.hideLoading();
        showAlert('登录失败', res?.description, [{ text: '确定' }]);
      }
    },
    *logout(_action: ModelAction, { call, put }) {
      yield call(writeItem, StorageKeys.userToken, '');
      yield call(writeItem, StorageKeys.userInfo, '');
      yield put({ type: 'changeUserState', payload: { isSignedIn: false, userToken: '' } });
      yield put({ type: SESSION_RESET });
    },
  },
  reducers: {
    changeUserState: merge<LoginState>,
  },
});
