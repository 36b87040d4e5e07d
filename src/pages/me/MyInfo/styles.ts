/*
 * Spaces out the personal-data form: the locked note, the rows, the photos and the save button
 * follow one another with margins above them.
 */
import { StyleSheet } from 'react-native';

import { colors } from '../../../ui/theme';

export const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { paddingBottom: 30 },
  rows: { marginTop: 10 },
  lockedNote: {
    marginTop: 10,
    marginHorizontal: 15,
    fontSize: 14,
    lineHeight: 20,
    color: colors.textSecondary,
  },
  photos: { marginTop: 10 },
  button: { marginHorizontal: 15, marginTop: 20 },
});
