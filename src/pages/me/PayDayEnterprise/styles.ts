import { StyleSheet } from 'react-native';

import { colors, textSize } from '../../../ui/theme';

export const styles = StyleSheet.create({
  card: {
    marginTop: 10,
    flexDirection: 'row',
    alignItems: 'center',
    padding: 12,
    borderRadius: 8,
    backgroundColor: colors.white,
  },
  badge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.readableGreen,
  },
  cardText: { flex: 1, marginLeft: 12 },
  firstLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  name: { fontSize: textSize(15), fontWeight: 'bold', color: colors.text },
  status: { paddingHorizontal: 5, paddingVertical: 1, borderWidth: 1, borderRadius: 3 },
  statusText: { fontSize: textSize(11) },
  date: { marginTop: 8, fontSize: textSize(12), color: colors.textSecondary },
});
