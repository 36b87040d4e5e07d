/*
 * Lays out the login screen as one column whose rows and buttons stretch to the full width. The
 * logo, title, version and forgotten-password link set their own alignment to escape that stretch.
 */
import { StyleSheet } from 'react-native';

import { colors } from '../../../ui/theme';

/**
 * Inside a row the input flexes to take the width beside the icon. The negative margin of
 * forgotIcon pulls the arrow 4 closer to its text.
 */
export const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { paddingHorizontal: 30, paddingTop: 40, paddingBottom: 30, alignItems: 'stretch' },
  logo: { width: 80, height: 80, alignSelf: 'center' },
  title: {
    alignSelf: 'center',
    marginTop: 14,
    marginBottom: 30,
    fontSize: 22,
    fontWeight: 'bold',
    color: colors.primary,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 50,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  input: { flex: 1, marginLeft: 10, fontSize: 16, paddingVertical: 8 },
  forgot: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-end',
    marginTop: 14,
  },
  forgotText: { color: colors.primary, fontSize: 14 },
  forgotIcon: { marginLeft: -4 },
  // The kit's buttons, a little taller and rounder on this screen.
  loginButton: { marginTop: 30, height: 46, borderRadius: 6 },
  registerButton: { marginTop: 14, height: 46, borderRadius: 6 },
  buttonLabel: { fontSize: 17 },
  version: { marginTop: 30, alignSelf: 'center', color: colors.textSecondary, fontSize: 12 },
});
