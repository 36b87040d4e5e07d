// The login route's screen on the web. The first login route the navigator shows takes over the
// screen the start stage drew before the navigator came (see startShell.ts): its element moves in
// here, so the worker's input and the privacy dialog carry on. Every later login route (after a
// logout) draws its own.
import { useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Login } from '../../pages/account/Login';
import type { RootScreenProps } from '../../routes/types';
import { startShell } from './startShell';

function TakenOver({ navigation }: RootScreenProps<'Login'>) {
  const slot = useRef<View>(null);
  // The route's `navigation` is the same object for the route's life: handed over once.
  const [routeNavigation] = useState(() => navigation);
  useLayoutEffect(() => {
    // react-native-web's view is the DOM element itself.
    const element = slot.current as unknown as HTMLElement | null;
    if (element) startShell.moveInto(element);
    return startShell.hand(routeNavigation as unknown as Parameters<typeof startShell.hand>[0]);
  }, [routeNavigation]);
  return <View ref={slot} style={styles.fill} />;
}

export function StartLogin(props: RootScreenProps<'Login'>) {
  const [isFirst] = useState(startShell.claim);
  return isFirst ? <TakenOver {...props} /> : <Login {...props} />;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
