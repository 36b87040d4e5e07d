import { StyleSheet } from 'react-native';

import { colors, textSize } from '../../../ui/theme';

export const styles = StyleSheet.create({
  content: { padding: 10, paddingBottom: 30 },
  card: { marginBottom: 10, padding: 12, borderRadius: 6, backgroundColor: colors.white },
  summaryHead: { flexDirection: 'row', alignItems: 'center', paddingBottom: 10 },
  roundIcon: {
    width: 28,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
  },
  summaryTitle: {
    flex: 1,
    marginLeft: 10,
    fontSize: textSize(16),
    fontWeight: 'bold',
    color: colors.text,
  },
  line: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border },
  cells: { flexDirection: 'row', alignItems: 'stretch', paddingTop: 12 },
  // Each cell as wide as its value at least, so a date never breaks; the rest is shared.
  cell: { flexGrow: 1, flexShrink: 1, flexBasis: 'auto', alignItems: 'center' },
  cellDivider: { width: StyleSheet.hairlineWidth, backgroundColor: colors.border },
  cellCaption: { fontSize: textSize(13), color: colors.textMuted },
  cellValue: { marginTop: 6, fontSize: textSize(15), color: colors.primary },
  heading: { fontSize: textSize(15), fontWeight: 'bold', color: colors.text },
  headingGap: { marginTop: 16 },
  description: {
    marginTop: 8,
    fontSize: textSize(14),
    lineHeight: textSize(21),
    color: colors.textSecondary,
  },
  process: { marginTop: 12 },
  history: { marginTop: 14 },
  enterprise: { flexDirection: 'row', alignItems: 'center' },
  enterpriseIcon: { width: 40, height: 40, borderRadius: 20 },
  enterpriseBody: { flex: 1, marginLeft: 12 },
  enterpriseNameLine: { flexDirection: 'row', alignItems: 'center' },
  enterpriseName: { flexShrink: 1, fontSize: textSize(15), fontWeight: 'bold', color: colors.text },
  // A tag keeps its word on one line; the name beside it wraps instead.
  certified: {
    flexShrink: 0,
    marginLeft: 8,
    paddingHorizontal: 4,
    paddingVertical: 1,
    fontSize: textSize(11),
    color: colors.primary,
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderColor: colors.primary,
    borderRadius: 3,
  },
  registered: { marginTop: 6, fontSize: textSize(12), color: colors.textMuted },
  signUp: { marginTop: 10, minHeight: 46, borderRadius: 6 },
});
