// Enterprise selection. The worker searches enterprises by name and marks those that pay them.
// Selection mode hands the marked records back to the caller; adding mode adds them to the
// signed-in worker's payroll enterprises on the server first, and tells the caller to reload.
import { useCallback, useState } from 'react';
import { FlatList, View, type ListRenderItem } from 'react-native';

import type { RootScreenProps } from '../../../routes/types';
import { markedEnterprises } from '../../../models/register';
import { useAppDispatch, useAppSelector, useAppStore } from '../../../models/store';
import { useSubmit } from '../../../models/submit';
import { useWhileShown } from '../../../routes/whileShown';
import type { EnterpriseRecord } from '../../../services/register';
import { Button } from '../../../ui/Button';
import { EmptyLine } from '../../../ui/ListState';
import { SearchBar } from '../../../ui/SearchBar';
import { Screen } from '../../../ui/Screen';
import { EnterpriseRow } from './EnterpriseRow';
import { styles } from './styles';

export const NO_ENTERPRISE_FOUND = {
  text: '没有找到该企业',
  hint: '请输入企业的全称，例如“某某科技有限公司”',
};

const keyOf = (item: EnterpriseRecord) => String(item.id);

export function EnterprisePage({ navigation, route }: RootScreenProps<'EnterprisePage'>) {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const enterprises = useAppSelector((state) => state.register.EnterpriseData);
  const resultOf = useAppSelector((state) => state.register.enterpriseSearchOf);
  const params = route.params;
  const adding = useSubmit('user/queryAddPayDayEnterprise');
  const whileShown = useWhileShown();

  // The name searched last (on this visit, or on the visit before, whose list and marks the
  // worker comes back to): the list stands only when it is that search's result, never an
  // earlier, slower search's.
  const [searched, setSearched] = useState(() => store.getState().register.enterpriseSearchOf);
  const search = useCallback(
    (name: string) => {
      setSearched(name);
      dispatch({ type: 'register/queryCustomerSel', payload: { name } });
    },
    [dispatch],
  );
  const isResult = searched !== null && resultOf === searched;

  const toggle = useCallback(
    (id: EnterpriseRecord['id']) => dispatch({ type: 'register/markEnterprise', payload: { id } }),
    [dispatch],
  );

  const finish = useCallback(() => {
    // The marks as they stand now, not as of the last render.
    const chosen = markedEnterprises(store.getState().register.EnterpriseData);
    // The list is this visit's: once the worker has left (or come again), a late answer
    // neither empties a list searched since nor moves them.
    const close = (tellCaller: () => void) => {
      tellCaller();
      whileShown(() => {
        dispatch({
          type: 'register/show',
          payload: { EnterpriseData: [], enterpriseSearchOf: null },
        });
        navigation.goBack();
      });
    };
    if (!params?.addEnterprise) {
      close(() => params?.callBack?.(chosen));
      return;
    }
    adding.send({
      payload: {
        PayeeCode: store.getState().user.userInfo2.payeeCode ?? '',
        CusNo: chosen.map((item) => item.id).join(','),
      },
      // Runs only once the server has accepted the addition; the caller reloads its list.
      callBack: () => close(() => params.callBack?.()),
    });
  }, [params, adding, dispatch, navigation, store, whileShown]);

  const renderItem = useCallback<ListRenderItem<EnterpriseRecord>>(
    ({ item }) => <EnterpriseRow enterprise={item} onToggle={toggle} />,
    [toggle],
  );

  return (
    <Screen testID="enterprise-page">
      <View style={styles.band}>
        <SearchBar
          testID="enterprise-search"
          placeholder="请输入企业名称(全称)"
          onEndEditing={search}
        />
      </View>
      {isResult && enterprises.length > 0 ? (
        <>
          <FlatList
            testID="enterprise-list"
            style={styles.list}
            data={enterprises}
            keyExtractor={keyOf}
            renderItem={renderItem}
            keyboardDismissMode="on-drag"
            keyboardShouldPersistTaps="handled"
          />
          <View style={styles.foot}>
            <Button testID="enterprise-confirm" title="确定" onPress={finish} busy={adding.busy} />
          </View>
        </>
      ) : isResult ? (
        <EmptyLine {...NO_ENTERPRISE_FOUND} testID="enterprise-none-found" />
      ) : null}
    </Screen>
  );
}
