// On a phone a list refreshes by a pull (its refresh control); this adds nothing there. The web
// has its own sibling, useRefreshButton.web.tsx.
import type { NavigationProp, ParamListBase } from '@react-navigation/native';

export function useRefreshButton(
  _navigation: Pick<NavigationProp<ParamListBase>, 'setOptions'>,
  _onRefresh: () => void,
): void {}
