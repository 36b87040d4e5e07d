// The enterprises that pay the worker, with their review status; more are added through the
// enterprise selection in its adding mode.
import { useCallback, useEffect, useLayoutEffect } from 'react';
import { Pressable, ScrollView, Text, useWindowDimensions, View } from 'react-native';

import type { RootScreenProps } from '../../../routes/types';
import { useAppDispatch, useAppSelector } from '../../../models/store';
import { AppStatusBar } from '../../../ui/StatusBar';
import { keyOfRecord } from '../shownText';
import { EnterpriseCard } from './EnterpriseCard';
import { styles } from './styles';

export function PayDayEnterprise({ navigation }: RootScreenProps<'PayDayEnterprise'>) {
  const dispatch = useAppDispatch();
  const userid = useAppSelector((state) => state.login.userInfo.userid);
  const payEnterpriseData = useAppSelector((state) => state.user.payEnterpriseData);
  const width = useWindowDimensions().width - 20;

  useLayoutEffect(() => {
    navigation.setOptions({ title: '发薪企业', headerBackTitle: ' ' });
  }, [navigation]);

  const load = useCallback(() => {
    dispatch({
      type: 'user/queryCustomerByPayeeCode',
      payload: { id: userid ?? '', page: 1, size: 1000 },
    });
  }, [dispatch, userid]);

  useEffect(load, [load]);

  // The selection calls back only after the server has accepted the addition.
  const add = () => navigation.navigate('EnterprisePage', { addEnterprise: true, callBack: load });

  return (
    <View testID="pay-day-enterprise-screen" style={styles.page}>
      <AppStatusBar />
      <ScrollView contentContainerStyle={styles.content}>
        <Pressable
          testID="enterprise-add"
          role="button"
          onPress={add}
          style={({ pressed }) => [styles.addButton, { width }, pressed && styles.pressed]}
        >
          <Text style={styles.addText}>添加企业</Text>
        </Pressable>
        {payEnterpriseData.map((enterprise, index) => {
          const key = keyOfRecord(enterprise, index);
          return (
            <EnterpriseCard
              key={key}
              enterprise={enterprise}
              width={width}
              testID={`pay-enterprise-${key}`}
            />
          );
        })}
      </ScrollView>
    </View>
  );
}
