/*
 * Lays out one card of the bank card list: a badge on the left, two lines of text beside it and a
 * large sign behind them. The card's width is not set here, because BankCardItem adds it.
 */
import { StyleSheet } from 'react-native';

import { colors, textSize } from '../../../ui/theme';

/**
 * The sign is positioned absolutely so that it takes no room from the text, and `overflow` clips
 * it at the rounded corners.
 */
export const styles = StyleSheet.create({
  card: {
    minHeight: 100,
    paddingVertical: 12,
    marginTop: 10,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: colors.primary,
  },
  pressed: { opacity: 0.85 },
  badge: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.separator,
  },
  cardText: { flex: 1, marginLeft: 12 },
  bankName: { fontSize: textSize(16), color: colors.white },
  account: { marginTop: 8, fontSize: textSize(18), letterSpacing: 1, color: colors.white },
  yuan: {
    position: 'absolute',
    right: 12,
    top: 4,
    fontSize: textSize(72),
    color: colors.faintOnPrimary,
  },
});
