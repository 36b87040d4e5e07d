// The payload and callback of every action are checked by the compiler: `npm run typecheck`
// fails when a line marked `@ts-expect-error` compiles, that is when an action type has become
// loose again. At run time this file only confirms that the checks below were compiled.
import type { AppAction, AppDispatch } from './store';

const callBack = () => {};

function actionsThatCompile(dispatch: AppDispatch) {
  dispatch({
    type: 'task/queryTaskData',
    payload: { id: 7, page: 1, size: 20, title: '', stime: '', etime: '', type: 0 },
    callBack,
  });
  dispatch({ type: 'task/queryTaskPayee', payload: { taskid: 1, id: 7 } });
  dispatch({
    type: 'user/queryAddPayDayEnterprise',
    payload: { PayeeCode: 'P', CusNo: '1' },
    callBack,
  });
  dispatch({
    type: 'register/registerNewCustomer',
    payload: { item: { loginname: '1', mvercode: '2', passWord: '3' } },
    callback: callBack,
  });
  dispatch({ type: 'register/getWorkType' });
  dispatch({ type: 'login/logout' });
  dispatch({ type: 'user/show', payload: { isAXQ: true } });
}

function actionsThatDoNot(dispatch: AppDispatch) {
  // A misspelt payload key.
  // @ts-expect-error
  dispatch({ type: 'task/queryTaskData', payload: { pag: 'one' } });
  // A required key left out (`type`, the classification).
  const withoutType = { id: 7, page: 1, size: 20, title: '', stime: '', etime: '' };
  // @ts-expect-error
  dispatch({ type: 'task/queryTaskData', payload: withoutType });
  // No payload where the effect needs one.
  // @ts-expect-error
  dispatch({ type: 'user/queryUserInfo' });
  // A payload field of the wrong type.
  // @ts-expect-error
  dispatch({ type: 'task/queryTaskPayee', payload: { taskid: 1, id: true } });
  // The task and user models take `callBack`, not `callback`.
  // @ts-expect-error
  dispatch({ type: 'task/queryTaskPayee', payload: { taskid: 1, id: 7 }, callback: callBack });
  dispatch({
    type: 'user/queryAddBank',
    payload: {
      id: 0,
      objectName: '',
      bankName: '',
      account: '',
      createUserId: 7,
      mobile: '',
      createTime: '',
    },
    // @ts-expect-error
    callback: callBack,
  });
  // The register model takes `callback`, not `callBack`.
  dispatch({
    type: 'register/editPassword',
    payload: { loginname: '1', mvercode: '2', passWord: '3' },
    // @ts-expect-error
    callBack,
  });
  // An effect without a callback takes none.
  // @ts-expect-error
  dispatch({ type: 'user/querySearchAXQ', payload: { custId: 1, selfFlag: 3 }, callBack });
  // A payload for an effect that takes none.
  // @ts-expect-error
  dispatch({ type: 'register/getWorkType', payload: { any: 1 } });
  // A field the slice does not have.
  // @ts-expect-error
  dispatch({ type: 'user/show', payload: { isAxq: true } });
  // An action no model answers.
  // @ts-expect-error
  dispatch({ type: 'task/queryTest' });
}

it('the action types are checked at compile time', () => {
  const checks: ((dispatch: AppDispatch) => void)[] = [actionsThatCompile, actionsThatDoNot];
  const sample: AppAction = { type: 'login/logout' };
  expect(checks).toHaveLength(2);
  expect(sample.type).toBe('login/logout');
});
