// The Me tab: who is signed in, the menu of the worker's records, and signing out.
import { useCallback, useEffect, useRef } from 'react';
import { ScrollView, Text, View } from 'react-native';

import type { TabScreenProps } from '../../../routes/types';
import { Icon } from '../../../components/Icon';
import { useAppDispatch, useAppSelector, useAppStore } from '../../../models/store';
import { useAfterRun } from '../../../models/useAfterRun';
import { showAlert } from '../../../ui/alert';
import { ListRow } from '../../../ui/ListRow';
import { Screen } from '../../../ui/Screen';
import { colors } from '../../../ui/theme';
import { isVerified, MENU, menuTarget, verificationTag, type MenuRoute } from './menu';
import { styles } from './styles';
import { useRefreshWhenOnline } from '../../../net/onlineRefresh';
import { ContinueOnboardingRow } from '../../account/ContinueOnboarding';

export type MeProps = TabScreenProps<'Me'>;

const REFRESH = 'user/queryUserInfo';

/** What a row that leads into onboarding says first. */
export const verifyFirstMessage = (label: string) => `请先完成实名认证，认证后即可查看“${label}”`;

export function Me({ navigation }: MeProps) {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const session = useAppSelector((state) => state.login.userInfo);
  const userid = session.userid;
  const tag = useAppSelector((state) =>
    verificationTag(state.user.hasUserInfo, state.user.userInfo, state.user.userInfo2),
  );

  const refresh = useCallback(
    () => dispatch({ type: REFRESH, payload: { id: userid ?? '' } }),
    [dispatch, userid],
  );

  // Once, when the page is created: later visits to the tab do not refresh again for a verified
  // worker. One who has gone through onboarding since comes back with an identity number on the
  // server only: without a new refresh every row would send them into onboarding once more.
  const refreshOnce = useRef(refresh);
  useRefreshWhenOnline(refresh);
  useEffect(() => {
    refreshOnce.current();
  }, []);
  useEffect(() => {
    let isFirstFocus = true;
    return navigation.addListener('focus', () => {
      if (isFirstFocus) {
        isFirstFocus = false;
        return;
      }
      const state = store.getState();
      if (state.user.hasUserInfo && !isVerified(state.user.userInfo)) refresh();
    });
  }, [navigation, store, refresh]);

  const go = useCallback(
    (route: MenuRoute) => {
      const state = store.getState();
      const target = menuTarget(route, state.user.userInfo, state.login.userInfo);
      if (target.route !== 'SupplementInfo') {
        navigation.navigate(target.route);
        return;
      }
      // The row leads into onboarding instead of its own screen: the worker is told why first.
      const label = MENU.find((row) => row.route === route)?.label ?? '';
      showAlert('提示', verifyFirstMessage(label), [
        { text: '取消', style: 'cancel' },
        { text: '去认证', onPress: () => navigation.navigate(target.route, target.params) },
      ]);
    },
    [navigation, store],
  );

  // A press made while the record is not known waits for the refresh: an empty start record (or
  // one from before onboarding) would send a verified worker into onboarding. Signed out while
  // it waits, nothing opens and no spinner stands over the login screen (this page stays
  // mounted while it slides away).
  const whenRefreshed = useAfterRun(REFRESH, navigation);
  const open = useCallback(
    (route: MenuRoute) => {
      const state = store.getState();
      const refreshing = !!state.loading.effects[REFRESH];
      const known = state.user.hasUserInfo;
      if (known && (!refreshing || isVerified(state.user.userInfo))) return go(route);
      // After a failed refresh, the press asks again.
      if (!refreshing) refresh();
      whenRefreshed(() => {
        // A refresh that failed has shown why; the press goes nowhere.
        if (store.getState().user.hasUserInfo) go(route);
      });
    },
    [store, go, refresh, whenRefreshed],
  );

  const logout = () => dispatch({ type: 'login/logout' });

  return (
    <Screen testID="me-screen">
      <ScrollView>
        <View style={styles.header} testID="me-header">
          <Icon name="avatar" size={50} />
          <View style={styles.headerText}>
            <Text style={styles.name}>{session.nicknamenative ?? ''}</Text>
            <Text style={styles.mobile}>{session.mobile ?? ''}</Text>
          </View>
          {tag ? (
            <View style={styles.tag} testID="me-tag">
              <Text style={styles.tagText}>{tag}</Text>
            </View>
          ) : null}
        </View>
        <ContinueOnboardingRow navigation={navigation} />
        <View style={styles.menu}>
          {MENU.map((row) => (
            <ListRow
              key={row.route}
              testID={`me-row-${row.route}`}
              title={row.label}
              icon={<Icon name={row.icon} size={18} color={row.color} />}
              arrow
              separator="full"
              onPress={() => open(row.route)}
            />
          ))}
        </View>
        <View style={styles.gap} />
        <ListRow
          testID="me-logout"
          title="退出登录"
          icon={<Icon name="power-switch" size={15} color={colors.signOut} />}
          separator="none"
          onPress={logout}
        />
      </ScrollView>
    </Screen>
  );
}
