import { StyleSheet } from 'react-native';

import { colors, textSize } from '../../../ui/theme';

export const styles = StyleSheet.create({
  content: { paddingBottom: 30 },
  rows: { marginTop: 10 },
  lockedNote: {
    marginTop: 10,
    marginHorizontal: 15,
    fontSize: textSize(14),
    lineHeight: textSize(20),
    color: colors.textSecondary,
  },
  photos: { marginTop: 10 },
  button: { marginHorizontal: 15, marginTop: 20 },
});
