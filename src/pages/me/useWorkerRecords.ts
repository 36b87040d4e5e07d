// The load of a list of the worker's own records (bank cards, paying enterprises): one page of up
// to 1000, since a worker has a few; on opening, on a pull, by the web's refresh button and on
// "重试".
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useCallback, useEffect } from 'react';

import { useAppDispatch, useAppSelector } from '../../models/store';
import { useLoad } from '../../models/useLoad';
import { useRefreshButton } from '../../ui/useRefreshButton';

type RecordsEffect = 'user/queryBankByPayeeCode' | 'user/queryCustomerByPayeeCode';

/** The one page a list of the worker's own records asks for. */
export function workerRecordsPage(userid: string | number | undefined) {
  return { id: userid ?? '', page: 1, size: 1000 };
}

export function useWorkerRecords(
  effect: RecordsEffect,
  navigation: NavigationProp<ParamListBase>,
): { status: ReturnType<typeof useLoad>['status']; load: () => void } {
  const dispatch = useAppDispatch();
  const userid = useAppSelector((state) => state.login.userInfo.userid);
  const start = useCallback(
    (onLoaded: () => void) =>
      dispatch({
        type: effect,
        payload: workerRecordsPage(userid),
        callBack: onLoaded,
      }),
    [dispatch, effect, userid],
  );
  const { status, load } = useLoad(effect, start);
  useEffect(load, [load]);
  useRefreshButton(navigation, load);
  return { status, load };
}
