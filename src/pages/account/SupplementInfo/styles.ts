/*
 * Styles the identity screen: a centred picture, a caption between two short lines, and a column
 * of pill-shaped buttons that change colour while pressed.
 */
import { StyleSheet } from 'react-native';

import { colors, textSize } from '../../../ui/theme';

/**
 * The radius of 24 is half the minimum height of 48, which gives a one-line button fully round
 * ends. Using `minHeight` lets larger text grow the button.
 */
export const styles = StyleSheet.create({
  page: { paddingHorizontal: 30 },
  picture: { height: 80, alignSelf: 'center', marginTop: 40 },
  divider: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginVertical: 30,
  },
  line: { width: 40, height: StyleSheet.hairlineWidth * 2, backgroundColor: colors.textMuted },
  // The muted grey falls short of 4.5:1 on the page's grey; the secondary text colour keeps it.
  dividerText: { marginHorizontal: 10, fontSize: textSize(14), color: colors.textSecondary },
  button: {
    minHeight: 48,
    paddingVertical: 6,
    marginBottom: 15,
    borderRadius: 24,
    backgroundColor: colors.white,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonPressed: { backgroundColor: colors.separator },
  buttonText: { marginLeft: 10, fontSize: textSize(16), color: colors.text },
});
