import { StyleSheet } from 'react-native';

import { colors } from '../../../ui/theme';

export const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { paddingTop: 10, paddingBottom: 30 },
  row: { height: 50 },
  bankName: { fontSize: 15, color: colors.text },
  bankPlaceholder: { fontSize: 15, color: colors.textMuted },
  button: { marginHorizontal: 15, marginTop: 30 },
});
