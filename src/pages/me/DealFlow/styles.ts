/*
 * Lays out one income row and the space under the list. The row runs from a round badge through
 * the task's name and time to the amount at the right edge.
 */
import { StyleSheet } from 'react-native';

import { colors, textSize } from '../../../ui/theme';

/**
 * The badge's radius is half its side, 20 of 40, which makes it a circle; change them together.
 * `cardText` takes the free width, so a long name wraps instead of pushing the amount out.
 */
export const styles = StyleSheet.create({
  card: {
    minHeight: 80,
    paddingVertical: 10,
    marginHorizontal: 10,
    marginTop: 10,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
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
  badgeText: { fontSize: textSize(18), color: colors.white },
  cardText: { flex: 1, marginLeft: 12 },
  taskName: { fontSize: textSize(15), fontWeight: 'bold', color: colors.text },
  time: { marginTop: 6, fontSize: textSize(12), color: colors.textSecondary },
  fund: { marginLeft: 8, fontSize: textSize(13), color: colors.text },
  footer: { marginVertical: 20 },
});
