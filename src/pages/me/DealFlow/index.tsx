// The worker's income, in pages of 20 that load as the list reaches its end. Nothing here can
// be pressed.
import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { FlatList, View, type ListRenderItem } from 'react-native';
import { useStore } from 'react-redux';

import type { RootScreenProps } from '../../../routes/types';
import { useAppDispatch, useAppSelector, type AppStore } from '../../../models/store';
import type { DealRecord } from '../../../services/user';
import { AppStatusBar } from '../../../ui/StatusBar';
import { keyOfRecord } from '../shownText';
import { DealRow } from './DealRow';
import { styles } from './styles';

export const DEAL_PAGE_SIZE = 20;
const LOADING_FLAG = 'user/queryCustomerListByPayee';

const useAppStore = useStore.withTypes<AppStore>();

const renderDeal: ListRenderItem<DealRecord> = ({ item, index }) => (
  <DealRow deal={item} testID={`deal-row-${keyOfRecord(item, index)}`} />
);

export function DealFlow({ navigation }: RootScreenProps<'DealFlow'>) {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const dealFlowData = useAppSelector((state) => state.user.dealFlowData);
  const payeeCode = useAppSelector((state) => state.user.userInfo2.payeeCode);

  useLayoutEffect(() => {
    navigation.setOptions({ title: '交易明细', headerBackTitle: ' ' });
  }, [navigation]);

  /**
   * `held` is the last page whose answer reached the list; the next end of the list asks for
   * the page after it. A page that fails never becomes held, so it is asked again and none is
   * skipped. A refresh starts a new round: late answers of the last round move nothing.
   */
  const paging = useRef({ round: 0, held: 0 });

  const loadPage = useCallback(
    (pageIndex: number) => {
      const { round } = paging.current;
      dispatch({
        type: LOADING_FLAG,
        payload: {
          pageIndex,
          pageSize: DEAL_PAGE_SIZE,
          whereString: payeeCode ?? '',
          orderBy: 'id',
        },
        callBack: () => {
          if (paging.current.round === round) paging.current.held = pageIndex;
        },
      });
    },
    [dispatch, payeeCode],
  );

  const refresh = useCallback(() => {
    paging.current = { round: paging.current.round + 1, held: 0 };
    loadPage(1);
  }, [loadPage]);

  const loadNextPage = useCallback(() => {
    // Read now, not as of the last render: a page sent a moment ago already counts.
    if (store.getState().loading.effects[LOADING_FLAG]) return;
    loadPage(paging.current.held + 1);
  }, [store, loadPage]);

  useEffect(refresh, [refresh]);

  return (
    <View testID="deal-flow-screen" style={styles.page}>
      <AppStatusBar />
      <FlatList
        testID="deal-list"
        data={dealFlowData}
        keyExtractor={keyOfRecord}
        renderItem={renderDeal}
        ListFooterComponent={<View style={styles.footer} />}
        onEndReached={loadNextPage}
        onEndReachedThreshold={0.2}
        refreshing={false}
        onRefresh={refresh}
        keyboardDismissMode="on-drag"
      />
    </View>
  );
}
