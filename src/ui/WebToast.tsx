// The web's toast host: draws the toast that stands (toast.ts) as ToastView draws it, for its
// time, and keeps a toast that was hidden in the page a moment longer (unseen, no longer
// announced), as the library does while it slides one away. Ours rather than the toast
// library's: it is part of the first script (a message of the login screen shows before any
// later chunk, or without one), at a fraction of the library's size.
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useStanding } from './standingValue';
import { TOAST_SECONDS, waitingToast, type ToastKind, type ToastParams } from './toast';
import { ToastView } from './ToastView';

/** How long a hidden toast stays in the page. */
const LEAVE_MS = 250;

export function WebToast() {
  const params = useStanding(waitingToast);
  const [leaving, setLeaving] = useState<ToastParams | null>(null);
  const last = useRef(params);

  useEffect(() => {
    const previous = last.current;
    last.current = params;
    if (params || !previous) {
      setLeaving(null);
      return;
    }
    setLeaving(previous);
    const timer = setTimeout(() => setLeaving(null), LEAVE_MS);
    return () => clearTimeout(timer);
  }, [params]);

  useEffect(() => {
    if (!params || params.autoHide === false) return;
    const timer = setTimeout(
      () => waitingToast.done(params),
      params.visibilityTime ?? TOAST_SECONDS * 1000,
    );
    return () => clearTimeout(timer);
  }, [params]);

  const shown = params ?? leaving;
  if (!shown?.text1) return null;
  return (
    <View
      pointerEvents="none"
      style={[styles.layer, !params && styles.leaving, { paddingTop: shown.topOffset ?? 0 }]}
    >
      <ToastView
        kind={(shown.type ?? 'info') as ToastKind}
        text={shown.text1}
        isVisible={params !== null}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, alignItems: 'center' },
  leaving: { opacity: 0 },
});
