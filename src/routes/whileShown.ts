// An answer that arrives after the worker has moved on must not move them again.
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

/**
 * For a screen's success callbacks: `whileShown(go)` runs `go` (a `goBack`, a `popToTop`, a
 * `navigate`) only while this screen is still the one shown. When the worker has gone back or
 * elsewhere before the answer came, the answer has still reached the store (and its toast may
 * show), but nothing is popped or opened under the worker's feet.
 */
export function useWhileShown(): (go: () => void) => void {
  const navigation = useNavigation();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(
    (go: () => void) => {
      if (mounted.current && navigation.isFocused()) go();
    },
    [navigation],
  );
}
