// The worker's contract list. The first row leads to the e-signature account; a contract opens in
// the web document page once the e-signature check has found an account.
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { RefreshControl, ScrollView, Text, View } from 'react-native';

import type { RootScreenProps } from '../../../routes/types';
import { useAppDispatch, useAppSelector, useAppStore } from '../../../models/store';
import { useAfterRun } from '../../../models/useAfterRun';
import { useLoad } from '../../../models/useLoad';
import { ListRow } from '../../../ui/ListRow';
import { ListState } from '../../../ui/ListState';
import { Screen } from '../../../ui/Screen';
import { toast } from '../../../ui/toast';
import { useRefreshButton } from '../../../ui/useRefreshButton';
import { provisionRows, rowTarget, type ProvisionRow } from './rows';
import { styles } from './styles';
import { useRefreshWhenOnline } from '../../../net/onlineRefresh';

const SELF_FLAG = 3;

export const NO_CONTRACTS = { text: '暂无合同', hint: '企业与你签约后，合同会列在这里' };

const RowTitle = ({ row }: { row: ProvisionRow }) =>
  row.marked ? (
    <View style={styles.marked}>
      <View style={styles.dot} testID="contract-dot" />
      <Text style={styles.name}>{row.name}</Text>
    </View>
  ) : (
    <Text style={styles.name}>{row.name}</Text>
  );

export function LegalProvisions({ navigation }: RootScreenProps<'LegalProvisions'>) {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const contracts = useAppSelector((state) => state.user.contactData);
  const payeeId = useAppSelector((state) => state.user.userInfo2.id);
  const userid = useAppSelector((state) => state.login.userInfo.userid);
  const asked = useRef(false);

  const { status, track } = useLoad('user/queryContractList');
  const hasPayeeRecord = payeeId !== undefined && payeeId !== null && payeeId !== '';

  const load = useCallback(() => {
    if (!hasPayeeRecord) return;
    const payload = { custId: payeeId, selfFlag: SELF_FLAG };
    dispatch({ type: 'user/queryContractList', payload, callBack: track() });
    dispatch({ type: 'user/querySearchAXQ', payload });
  }, [hasPayeeRecord, payeeId, dispatch, track]);
  useRefreshButton(navigation, load);
  useRefreshWhenOnline(load);

  useEffect(() => {
    if (asked.current) return;
    if (!hasPayeeRecord) {
      // The payee record comes with the worker's data, which the Me page loads; opened before
      // it has arrived, the list asks for it and loads once it is there.
      if (userid !== undefined) dispatch({ type: 'user/queryUserInfo', payload: { id: userid } });
      return;
    }
    asked.current = true;
    load();
  }, [hasPayeeRecord, userid, dispatch, load]);

  const rows = useMemo(() => provisionRows(contracts), [contracts]);

  // A contract pressed while the check runs waits for its answer: before it, a registered worker
  // would be told to register.
  const whenChecked = useAfterRun('user/querySearchAXQ', navigation);
  const open = (row: ProvisionRow) => {
    const go = (isRegistered: boolean) => {
      const target = rowTarget(row, isRegistered);
      if ('gate' in target) toast.info(target.gate);
      else if (target.screen === 'AnXinQian') navigation.navigate('AnXinQian');
      else navigation.navigate('CommonWebViewPage', target.params);
    };
    if (row.route === 'AnXinQian') go(store.getState().user.isAXQ);
    else whenChecked(() => go(store.getState().user.isAXQ));
  };

  return (
    <Screen testID="legal-provisions-screen">
      <ScrollView refreshControl={<RefreshControl refreshing={false} onRefresh={load} />}>
        <Text style={styles.heading} role="heading">
          合同条款
        </Text>
        <View style={styles.list}>
          {rows.map((row, index) => (
            <ListRow
              key={row.key}
              testID={`provision-${row.key}`}
              title={<RowTitle row={row} />}
              onPress={() => open(row)}
              separator={index === rows.length - 1 ? 'none' : 'inset'}
              style={styles.row}
            />
          ))}
        </View>
        {/* Only the fixed row stands: say whether contracts are coming, missing or none. */}
        <ListState
          status={status}
          isEmpty={contracts.length === 0}
          empty={NO_CONTRACTS}
          onRetry={load}
          testID="contracts"
        />
      </ScrollView>
    </Screen>
  );
}
