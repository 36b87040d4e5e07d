// A sample screen with fixed values; registered, but no screen opens it.
import { StyleSheet } from 'react-native';

import type { RootScreenProps } from '../../../routes/types';
import { Button } from '../../../ui/Button';
import { ListRow } from '../../../ui/ListRow';
import { Screen } from '../../../ui/Screen';

const SAMPLE = { holder: '张三', number: '6222021234567890', bank: '中国工商银行' };

export function BankCardDetail({ navigation }: RootScreenProps<'BankCardDetail'>) {
  return (
    <Screen testID="bank-card-detail-screen">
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
    </Screen>
  );
}

const styles = StyleSheet.create({
  row: { minHeight: 50 },
  button: { marginHorizontal: 15, marginTop: 30 },
});
