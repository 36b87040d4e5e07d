// The bank cards to which the worker's pay goes; the way to add one or change one.
import { useCallback, useEffect, useLayoutEffect } from 'react';
import { Pressable, ScrollView, Text, useWindowDimensions, View } from 'react-native';

import type { RootScreenProps } from '../../../routes/types';
import { useAppDispatch, useAppSelector } from '../../../models/store';
import type { BankCardRecord } from '../../../services/user';
import { AppStatusBar } from '../../../ui/StatusBar';
import { keyOfRecord } from '../shownText';
import { BankCardItem } from './BankCardItem';
import { styles } from './styles';

export function BankCard({ navigation }: RootScreenProps<'BankCard'>) {
  const dispatch = useAppDispatch();
  const userid = useAppSelector((state) => state.login.userInfo.userid);
  const bankData = useAppSelector((state) => state.user.bankData);
  const width = useWindowDimensions().width - 20;

  useLayoutEffect(() => {
    navigation.setOptions({ title: '银行卡', headerBackTitle: ' ' });
  }, [navigation]);

  useEffect(() => {
    // One page of up to 1000 cards: a worker has a few.
    dispatch({
      type: 'user/queryBankByPayeeCode',
      payload: { id: userid ?? '', page: 1, size: 1000 },
    });
  }, [dispatch, userid]);

  const openCard = useCallback(
    (item: BankCardRecord) => navigation.navigate('AddBankPage', { item }),
    [navigation],
  );

  return (
    <View testID="bank-card-screen" style={styles.page}>
      <AppStatusBar />
      <ScrollView contentContainerStyle={styles.content}>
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
      </ScrollView>
    </View>
  );
}
