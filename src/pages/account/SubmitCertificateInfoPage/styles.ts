/*
 * Lays out the supplementary form: bold section headings in the secondary colour, and a bottom row
 * whose two buttons share the width equally.
 */
import { StyleSheet } from 'react-native';

import { colors, textSize } from '../../../ui/theme';

export const styles = StyleSheet.create({
  content: { paddingBottom: 30 },
  heading: {
    paddingHorizontal: 15,
    paddingTop: 16,
    paddingBottom: 8,
    fontSize: textSize(14),
    fontWeight: 'bold',
    color: colors.textSecondary,
  },
  buttons: { flexDirection: 'row', marginTop: 30, paddingHorizontal: 15 },
  button: { flex: 1, marginHorizontal: 6 },
});
