import { StyleSheet } from 'react-native';

import { colors, textSize } from '../../../ui/theme';

export const styles = StyleSheet.create({
  content: { paddingHorizontal: 30, paddingTop: 40, paddingBottom: 30, alignItems: 'stretch' },
  logo: { width: 80, height: 80, alignSelf: 'center' },
  title: {
    alignSelf: 'center',
    marginTop: 14,
    marginBottom: 30,
    fontSize: textSize(22),
    fontWeight: 'bold',
    color: colors.primary,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 50,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  // As tall as the row allows, so a touch anywhere on the line reaches the field.
  input: {
    flex: 1,
    minWidth: 0,
    alignSelf: 'stretch',
    marginLeft: 10,
    fontSize: textSize(16),
    paddingVertical: 8,
  },
  forgot: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-end',
    marginTop: 14,
  },
  forgotText: { color: colors.primary, fontSize: textSize(14) },
  forgotIcon: { marginLeft: -4 },
  // The kit's buttons, a little taller and rounder on this screen.
  loginButton: { marginTop: 30, minHeight: 46, borderRadius: 6 },
  registerButton: { marginTop: 14, minHeight: 46, borderRadius: 6 },
  buttonLabel: { fontSize: textSize(17) },
  version: {
    marginTop: 30,
    alignSelf: 'center',
    color: colors.textSecondary,
    fontSize: textSize(12),
  },
});
