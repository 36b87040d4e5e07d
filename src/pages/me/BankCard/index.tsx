// The bank cards to which the worker's pay goes; the way to add one or change one.
import { useCallback, useEffect, useLayoutEffect } from 'react';
import {
  Pressable,
  RefreshControl,
  ScrollView,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import type { RootScreenProps } from '../../../routes/types';
import { useAppDispatch, useAppSelector } from '../../../models/store';
import { useLoad } from '../../../models/useLoad';
import type { BankCardRecord } from '../../../services/user';
import { ListState } from '../../../ui/ListState';
import { AppStatusBar } from '../../../ui/StatusBar';
import { useRefreshButton } from '../../../ui/useRefreshButton';
import { keyOfRecord } from '../recordKey';
import { BankCardItem } from './BankCardItem';
import { styles } from './styles';

export const NO_CARDS = { text: '还没有银行卡', hint: '点“添加银行卡”添加收取报酬的银行卡' };

export function BankCard({ navigation }: RootScreenProps<'BankCard'>) {
  const dispatch = useAppDispatch();
  const userid = useAppSelector((state) => state.login.userInfo.userid);
  const bankData = useAppSelector((state) => state.user.bankData);
  const width = useWindowDimensions().width - 20;

  useLayoutEffect(() => {
    navigation.setOptions({ title: '银行卡', headerBackTitle: ' ' });
  }, [navigation]);

  // One page of up to 1000 cards: a worker has a few.
  const start = useCallback(
    (onLoaded: () => void) =>
      dispatch({
        type: 'user/queryBankByPayeeCode',
        payload: { id: userid ?? '', page: 1, size: 1000 },
        callBack: onLoaded,
      }),
    [dispatch, userid],
  );
  const { status, load } = useLoad('user/queryBankByPayeeCode', start);
  useEffect(load, [load]);
  useRefreshButton(navigation, load);

  const openCard = useCallback(
    (item: BankCardRecord) => navigation.navigate('AddBankPage', { item }),
    [navigation],
  );

  return (
    <View testID="bank-card-screen" style={styles.page}>
      <AppStatusBar />
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={false} onRefresh={load} />}
      >
        <Pressable
          testID="bank-card-add"
          role="button"
          onPress={() => navigation.navigate('AddBankPage', {})}
          style={({ pressed }) => [styles.addButton, { width }, pressed && styles.pressed]}
        >
          <Text style={styles.addText}>添加银行卡</Text>
        </Pressable>
        {bankData.map((card, index) => (
          <BankCardItem
            key={keyOfRecord(card, index)}
            card={card}
            width={width}
            onOpen={openCard}
          />
        ))}
        <ListState
          status={status}
          isEmpty={bankData.length === 0}
          empty={NO_CARDS}
          onRetry={load}
          testID="bank-cards"
        />
      </ScrollView>
    </View>
  );
}
