// On the web the toast library comes in a chunk after the first screen: until it has, a toast
// asked for is drawn here, as the library would draw it, for its time. Without this, a refused
// login before the chunk (or with a chunk that cannot be fetched) would show nothing at all.
import { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { TOAST_SECONDS, waitingToast, type ToastKind } from './toast';
import { ToastView } from './ToastView';

export function WaitingToast() {
  const params = useSyncExternalStore(
    waitingToast.subscribe,
    waitingToast.current,
    waitingToast.current,
  );
  useEffect(() => {
    if (!params || params.autoHide === false) return;
    const timer = setTimeout(
      () => waitingToast.done(params),
      params.visibilityTime ?? TOAST_SECONDS * 1000,
    );
    return () => clearTimeout(timer);
  }, [params]);
  if (!params?.text1) return null;
  return (
    <View pointerEvents="none" style={[styles.layer, { paddingTop: params.topOffset ?? 0 }]}>
      <ToastView kind={(params.type ?? 'info') as ToastKind} text={params.text1} isVisible />
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, alignItems: 'center' },
});
