import { StyleSheet } from 'react-native';

import { colors, textSize } from '../../../ui/theme';

export const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { paddingTop: 10, paddingBottom: 30 },
  row: { minHeight: 50 },
  bankName: { fontSize: textSize(15), color: colors.text },
  // Grey, dark enough to read (4.5:1 on white).
  bankPlaceholder: { fontSize: textSize(15), color: colors.textSecondary },
  button: { marginHorizontal: 15, marginTop: 30 },
});
