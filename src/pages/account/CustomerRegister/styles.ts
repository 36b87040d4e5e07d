import { StyleSheet } from 'react-native';

import { colors, textSize } from '../../../ui/theme';

export const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingBottom: 30 },
  heading: {
    marginTop: 24,
    marginBottom: 12,
    fontSize: textSize(18),
    fontWeight: 'bold',
    color: colors.text,
  },
  row: {
    minHeight: 52,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  // The label keeps its words on one line; the field takes the width left (an input's own
  // minimum width would push the label into two lines).
  label: {
    flexShrink: 0,
    minWidth: 80,
    marginRight: 8,
    fontSize: textSize(15),
    color: colors.text,
  },
  input: {
    flex: 1,
    minWidth: 0,
    minHeight: 52,
    fontSize: textSize(15),
    color: colors.text,
    paddingVertical: 0,
  },
  codeButton: {
    minWidth: 72,
    minHeight: 32,
    paddingVertical: 4,
    marginLeft: 8,
    paddingHorizontal: 12,
    borderRadius: 4,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  codeButtonCounting: { opacity: 0.75 },
  codeLabel: { color: colors.white, fontSize: textSize(14) },
  agreement: { marginTop: 18 },
  submit: { marginTop: 30 },
});
