/*
 * Lays out the Me page: a coloured header row whose name and mobile block takes the free width, so
 * the outlined tag ends up at the far edge, then the menu and the spacer above the sign-out row.
 */
import { StyleSheet } from 'react-native';

import { colors, textSize } from '../../../ui/theme';

export const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    paddingVertical: 20,
    backgroundColor: colors.primary,
  },
  headerText: { flex: 1, marginLeft: 12 },
  name: { fontSize: textSize(17), fontWeight: 'bold', color: colors.white },
  mobile: { marginTop: 6, fontSize: textSize(14), color: colors.white },
  tag: {
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderWidth: 1,
    borderColor: colors.white,
    borderRadius: 3,
  },
  tagText: { fontSize: textSize(12), color: colors.white },
  menu: { marginTop: 10 },
  gap: { height: 10 },
});
