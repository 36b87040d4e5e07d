import { StyleSheet } from 'react-native';

import { colors, textSize } from '../../../ui/theme';

export const styles = StyleSheet.create({
  content: { padding: 10, paddingBottom: 20 },
  card: { marginBottom: 10, padding: 14, borderRadius: 6, backgroundColor: colors.white },
  jobHead: { flexDirection: 'row', alignItems: 'flex-start' },
  jobHeadText: { flex: 1 },
  jobTitle: { fontSize: textSize(17), fontWeight: 'bold', color: colors.text },
  jobPay: { marginTop: 6, fontSize: textSize(15), color: colors.payStrong },
  jobDate: { fontSize: textSize(12), color: colors.textMuted },
  tags: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 10 },
  tag: {
    marginRight: 8,
    marginTop: 4,
    paddingHorizontal: 6,
    paddingVertical: 2,
    fontSize: textSize(12),
    borderRadius: 3,
    overflow: 'hidden',
  },
  tagHighlighted: {
    color: colors.primary,
    backgroundColor: colors.white,
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderColor: colors.primary,
  },
  tagPlain: { color: colors.textMuted, backgroundColor: colors.background },
  heading: { fontSize: textSize(15), fontWeight: 'bold', color: colors.text },
  body: {
    marginTop: 8,
    fontSize: textSize(14),
    lineHeight: textSize(21),
    color: colors.textSecondary,
  },
  sectionHeading: {
    marginTop: 6,
    marginBottom: 10,
    fontSize: textSize(15),
    fontWeight: 'bold',
    color: colors.text,
  },
  bottomBar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 60,
    paddingVertical: 6,
    paddingHorizontal: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
    backgroundColor: colors.white,
  },
  barItem: { width: 56, alignItems: 'center' },
  barText: { marginTop: 2, fontSize: textSize(12), color: colors.textSecondary },
  callButton: {
    flex: 1,
    minHeight: 44,
    paddingVertical: 4,
    marginLeft: 8,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
  },
  callText: { fontSize: textSize(15), color: colors.white },
  // White on the brand green is the pair of every primary button; a fainter white falls below 4.5:1.
  callNumber: { fontSize: textSize(11), color: colors.white },
});
