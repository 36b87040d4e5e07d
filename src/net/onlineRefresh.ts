// "Back online, the shown screen refreshes by itself": a screen's load runs again when the
// network returns while that screen is the one shown. A covered screen waits for its own turn.
import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect } from 'react';

import { onNetworkChange } from './online';

/** Runs `refresh` (a memoised function; null for none) each time the network comes back. */
export function useRefreshWhenOnline(refresh: (() => void) | null): void {
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (!refresh) return;
    return onNetworkChange((online) => {
      if (!online) return;
      if (navigation && !navigation.isFocused()) return;
      refresh();
    });
  }, [navigation, refresh]);
}
