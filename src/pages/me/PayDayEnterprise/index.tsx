// The enterprises that pay the worker, with their review status; more are added through the
// enterprise selection in its adding mode.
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
import { ListState } from '../../../ui/ListState';
import { AppStatusBar } from '../../../ui/StatusBar';
import { useRefreshButton } from '../../../ui/useRefreshButton';
import { keyOfRecord } from '../recordKey';
import { EnterpriseCard } from './EnterpriseCard';
import { styles } from './styles';

export const NO_ENTERPRISES = {
  text: '还没有发薪企业',
  hint: '点“添加企业”选择给你发放报酬的企业',
};

export function PayDayEnterprise({ navigation }: RootScreenProps<'PayDayEnterprise'>) {
  const dispatch = useAppDispatch();
  const userid = useAppSelector((state) => state.login.userInfo.userid);
  const payEnterpriseData = useAppSelector((state) => state.user.payEnterpriseData);
  const width = useWindowDimensions().width - 20;

  useLayoutEffect(() => {
    navigation.setOptions({ title: '发薪企业', headerBackTitle: ' ' });
  }, [navigation]);

  const start = useCallback(
    (onLoaded: () => void) =>
      dispatch({
        type: 'user/queryCustomerByPayeeCode',
        payload: { id: userid ?? '', page: 1, size: 1000 },
        callBack: onLoaded,
      }),
    [dispatch, userid],
  );
  const { status, load } = useLoad('user/queryCustomerByPayeeCode', start);
  useEffect(load, [load]);
  useRefreshButton(navigation, load);

  // The selection calls back only after the server has accepted the addition.
  const add = () => navigation.navigate('EnterprisePage', { addEnterprise: true, callBack: load });

  return (
    <View testID="pay-day-enterprise-screen" style={styles.page}>
      <AppStatusBar />
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={false} onRefresh={load} />}
      >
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
        <ListState
          status={status}
          isEmpty={payEnterpriseData.length === 0}
          empty={NO_ENTERPRISES}
          onRetry={load}
          testID="pay-enterprises"
        />
      </ScrollView>
    </View>
  );
}
