/*
 * Holds the fixed looks of the e-signature account screen, from the rows on white down to the
 * submit button, with colours and text sizes drawn from the shared theme.
 */
import { StyleSheet } from 'react-native';

import { colors, textSize } from '../../../ui/theme';

/**
 * Kept apart from the sheet because CheckLink takes a colour prop, not a style.
 */
export const AGREEMENT_COLOR = colors.agreementLink;

/**
 * signatureArea sets no width or height, while signatureImage and signatureFrame take 100% of
 * their parent, so the size has to come from where they are used.
 */
export const styles = StyleSheet.create({
  content: { paddingBottom: 40 },
  rows: { marginTop: 10, backgroundColor: colors.white },
  signatureArea: {
    alignSelf: 'center',
    marginTop: 20,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  signatureImage: { width: '100%', height: '100%' },
  signatureFrame: {
    width: '100%',
    height: '100%',
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: colors.primary,
    borderRadius: 4,
  },
  signatureHint: { marginTop: 6, fontSize: textSize(14), color: colors.readableGreen },
  photoHint: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 15,
    paddingHorizontal: 15,
  },
  hintText: { fontSize: textSize(13), color: colors.textSecondary },
  photoLink: { fontSize: textSize(13), color: colors.readableGreen, fontWeight: 'bold' },
  agreement: { marginTop: 20, paddingHorizontal: 15 },
  agreementText: { color: colors.textSecondary },
  submit: { marginTop: 30, marginHorizontal: 15 },
});
