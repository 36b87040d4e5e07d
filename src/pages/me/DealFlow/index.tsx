// The worker's income, in pages of 20 that load as the list reaches its end. Nothing here can
// be pressed.
import { useCallback, useEffect } from 'react';
import { FlatList, View, type ListRenderItem } from 'react-native';

import type { RootScreenProps } from '../../../routes/types';
import { usePaging, type PageRequest } from '../../../models/usePaging';
import { useAppDispatch, useAppSelector, useAppStore } from '../../../models/store';
import { useLoad } from '../../../models/useLoad';
import type { DealRecord } from '../../../services/user';
import { ListState } from '../../../ui/ListState';
import { Screen } from '../../../ui/Screen';
import { useRefreshButton } from '../../../ui/useRefreshButton';
import { keyOfRecord } from '../recordKey';
import { DealRow } from './DealRow';
import { styles } from './styles';

export const DEAL_PAGE_SIZE = 20;
export const NO_DEALS = { text: '暂无交易记录', hint: '收到任务报酬后，每一笔都会记在这里' };
const LOADING_FLAG = 'user/queryCustomerListByPayee' as const;

const renderDeal: ListRenderItem<DealRecord> = ({ item, index }) => (
  <DealRow deal={item} testID={`deal-row-${keyOfRecord(item, index)}`} />
);

export function DealFlow({ navigation }: RootScreenProps<'DealFlow'>) {
  const dispatch = useAppDispatch();
  const dealFlowData = useAppSelector((state) => state.user.dealFlowData);
  const payeeCode = useAppSelector((state) => state.user.userInfo2.payeeCode);

  // Whether the first page came: the list's face until it has rows.
  const { status, track } = useLoad(LOADING_FLAG);

  // A failed page is asked again; a pull starts afresh at page 1.
  const request = useCallback<PageRequest>(
    (pageIndex, onLoaded) =>
      dispatch({
        type: LOADING_FLAG,
        payload: {
          pageIndex,
          pageSize: DEAL_PAGE_SIZE,
          whereString: payeeCode ?? '',
          orderBy: 'id',
        },
        callBack: pageIndex === 1 ? track(onLoaded) : onLoaded,
      }),
    [dispatch, payeeCode, track],
  );
  const store = useAppStore();
  const dealsShown = useCallback(() => store.getState().user.dealFlowData.length, [store]);
  const { refresh, loadNextPage } = usePaging(LOADING_FLAG, request, dealsShown);

  useEffect(refresh, [refresh]);
  useRefreshButton(navigation, refresh);

  return (
    <Screen testID="deal-flow-screen">
      <FlatList
        testID="deal-list"
        // The list scrolls by keyboard too, so it takes the focus in a browser.
        tabIndex={0}
        data={dealFlowData}
        keyExtractor={keyOfRecord}
        renderItem={renderDeal}
        ListEmptyComponent={
          <ListState status={status} isEmpty empty={NO_DEALS} onRetry={refresh} testID="deals" />
        }
        ListFooterComponent={<View style={styles.footer} />}
        onEndReached={loadNextPage}
        onEndReachedThreshold={0.2}
        refreshing={false}
        onRefresh={refresh}
        keyboardDismissMode="on-drag"
      />
    </Screen>
  );
}
