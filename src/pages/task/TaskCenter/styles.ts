/*
 * Holds the styles of the task square in two sheets: one for the list, its dimming layer and its
 * cards, the other for the filter bar that stands as the list's header. Both sheets read the same
 * panel height, the bar's panel as its least height and the dimming layer as its default top edge,
 * so changing it moves the two together. Font sizes go through textSize and colours come from the
 * theme.
 */
import { StyleSheet } from 'react-native';

import { colors, textSize } from '../../../ui/theme';

/** Height of the time-range panel at the default text size; the dimming layer starts below it. */
export const TIME_PANEL_HEIGHT = 120;

/**
 * The list head needs its zIndex and elevation because the time-range panel is positioned
 * absolutely inside it and can reach past its lower edge; without them the cards that follow could
 * be drawn over the panel. The screen overrides the cover's top with the measured panel height, so
 * a panel laid out at 150 puts the cover at 150 instead of 120.
 */
export const styles = StyleSheet.create({
  listHead: { zIndex: 2, elevation: 2 },
  listFoot: { height: 20 },
  cover: {
    position: 'absolute',
    top: TIME_PANEL_HEIGHT,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.dim,
  },
  card: {
    marginHorizontal: 10,
    marginTop: 10,
    paddingHorizontal: 12,
    borderRadius: 6,
    backgroundColor: colors.white,
  },
  cardPressed: { opacity: 0.85 },
  cardHead: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12 },
  cardPicture: { width: 40, height: 40 },
  cardHeadText: { flex: 1, marginLeft: 10 },
  cardTitle: { fontSize: textSize(16), color: colors.text },
  cardPayLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', marginTop: 4 },
  cardPay: { marginRight: 8, fontSize: textSize(14), color: colors.pay },
  // No taller than the pay beside it: a closed task's card stands as high as any other.
  closedTag: {
    paddingHorizontal: 5,
    borderWidth: 1,
    borderColor: colors.textMuted,
    borderRadius: 3,
  },
  closedText: { fontSize: textSize(11), lineHeight: textSize(14), color: colors.textMuted },
  cardLine: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border },
  // At a large text size the deadline moves under the count rather than breaking.
  cardFoot: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    columnGap: 12,
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: 10,
  },
  cardFootText: { fontSize: textSize(12), color: colors.textMuted },
  cardSignUps: { color: colors.primary },
});

/**
 * The panel is out of the flow and pinned to the bar's top, so opening it covers the search and
 * filter line without pushing the cards down. It sets minHeight, not height: larger text makes it
 * grow, and its onLayout then reports the real height for the cover. The date fields grow from the
 * width of their own text, so they share a row while both fit.
 */
export const filterStyles = StyleSheet.create({
  bar: { backgroundColor: colors.white },
  searchBand: { paddingHorizontal: 12, paddingVertical: 10, backgroundColor: colors.primary },
  filterLine: {
    flexDirection: 'row',
    minHeight: 40,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  filterEntry: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  filterText: { marginRight: 4, fontSize: textSize(14), color: colors.text },
  timePanel: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    minHeight: TIME_PANEL_HEIGHT,
    paddingHorizontal: 15,
    paddingTop: 8,
    backgroundColor: colors.white,
    zIndex: 2,
    elevation: 4,
  },
  timeHeading: { fontSize: textSize(14), color: colors.text },
  // At a large text size the second field moves under the first rather than cutting its text.
  dateFields: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    rowGap: 8,
    alignItems: 'center',
    marginTop: 8,
  },
  dateField: {
    flexGrow: 1,
    flexBasis: 'auto',
    minHeight: 30,
    justifyContent: 'center',
    paddingHorizontal: 8,
    borderRadius: 4,
    backgroundColor: colors.background,
  },
  dateText: { fontSize: textSize(13), color: colors.text },
  datePlaceholder: { fontSize: textSize(13), color: colors.textMuted },
  dateDash: { marginHorizontal: 8, color: colors.textSecondary },
  timeButtons: { flexDirection: 'row', marginTop: 10 },
  timeButton: {
    flex: 1,
    minHeight: 32,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 4,
  },
  resetButton: {
    marginRight: 10,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
    backgroundColor: colors.white,
  },
  resetText: { fontSize: textSize(14), color: colors.textSecondary },
  submitButton: { backgroundColor: colors.primary },
  submitText: { fontSize: textSize(14), color: colors.white },
});
