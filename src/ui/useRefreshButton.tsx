// On a phone a list refreshes by a pull (its refresh control); this adds nothing there. The web
// has its own sibling, useRefreshButton.web.tsx.
import type { NavigationProp, ParamListBase } from '@react-navigation/native';

export type RefreshButtonOptions = {
  /** A tab's list: the header it stands under is its parent's, shared with the other tabs. */
  inParentHeader?: boolean;
};

export function useRefreshButton(
  _navigation: NavigationProp<ParamListBase>,
  _onRefresh: () => void,
  _options: RefreshButtonOptions = {},
): void {}
