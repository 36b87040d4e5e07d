// A sample screen with fixed values; registered, but no screen opens it.
import { useLayoutEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import type { RootScreenProps } from '../../../routes/types';
import { Button } from '../../../ui/Button';
import { ListRow } from '../../../ui/ListRow';
import { AppStatusBar } from '../../../ui/StatusBar';
import { colors } from '../../../ui/theme';

/**
 * These values are made up and reach no request; the three rows below are filled from nothing
 * else.
 */
const SAMPLE = { holder: '张三', number: '6222021234567890', bank: '中国工商银行' };

/**
 * Reads neither the store nor the route's params, so it shows the same whatever card a caller
 * might have in mind.
 */
export function BankCardDetail({ navigation }: RootScreenProps<'BankCardDetail'>) {
  // A layout effect runs before the screen is painted, so the header does not first appear with
  // another title and then change.
  useLayoutEffect(() => {
    navigation.setOptions({ title: '银行卡信息', headerBackTitle: ' ' });
  }, [navigation]);

  return (
    <View testID="bank-card-detail-screen" style={styles.page}>
      <AppStatusBar />
      <ListRow title="持卡人" detail={SAMPLE.holder} style={styles.row} />
      <ListRow title="卡号" detail={SAMPLE.number} style={styles.row} />
      <ListRow title="发卡行" detail={SAMPLE.bank} style={styles.row} separator="none" />
      {/* A sample: saving does nothing. */}
      <Button
        title="保存"
        onPress={() => {}}
        style={styles.button}
        testID="bank-card-detail-save"
      />
    </View>
  );
}

/**
 * Declared below the component that uses it, which works because the styles are read only at
 * render, after the module has finished loading.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  row: { minHeight: 50 },
  button: { marginHorizontal: 15, marginTop: 30 },
});
