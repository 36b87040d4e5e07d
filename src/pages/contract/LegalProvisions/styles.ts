/*
 * Holds the looks of the contract list: its heading, its rows and the red dot.
 */
import { StyleSheet } from 'react-native';

import { colors, textSize } from '../../../ui/theme';

/**
 * A radius of half the dot's width makes it round; flexShrink lets a long name wrap beside it.
 */
export const styles = StyleSheet.create({
  heading: {
    marginVertical: 15,
    paddingHorizontal: 15,
    fontSize: textSize(16),
    fontWeight: 'bold',
    color: colors.text,
  },
  list: { backgroundColor: colors.white },
  row: { minHeight: 50 },
  marked: { flexDirection: 'row', alignItems: 'center' },
  dot: {
    width: 8,
    height: 8,
    borderRadius: 4,
    marginRight: 6,
    backgroundColor: colors.unsignedDot,
  },
  name: { fontSize: textSize(15), color: colors.text, flexShrink: 1 },
});
