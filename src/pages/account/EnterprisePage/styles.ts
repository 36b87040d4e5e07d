/*
 * Lays out the enterprise search screen and its rows: the coloured search band, a list that takes
 * the height left over, and a footer below it.
 */
import { StyleSheet } from 'react-native';

import { colors, textSize } from '../../../ui/theme';

/**
 * The badge's radius of 14 is half its 28-point side, which makes it a circle.
 */
export const styles = StyleSheet.create({
  band: { backgroundColor: colors.primary, paddingHorizontal: 12, paddingVertical: 10 },
  list: { flex: 1 },
  row: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    backgroundColor: colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  rowPressed: { backgroundColor: colors.background },
  badge: {
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { flex: 1, marginHorizontal: 12, fontSize: textSize(15), color: colors.text },
  foot: { padding: 15, backgroundColor: colors.white },
});
