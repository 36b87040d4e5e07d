// The UI kit's top-level provider on the web: the alert dialog, the action sheet and the toasts
// are drawn here, above the app it wraps. The action sheet's code comes after the first screen
// (with the navigator's chunk), and a sheet asked for before waits for it; the toasts' host
// (WebToast) is part of the first script.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { AlertHost } from './AlertHost';
import { DeferredSheetLayer } from './DeferredSheetLayer';
import { DeferredToastLayer } from './DeferredToastLayer';
import { sheetQueue } from './sheetQueue';
import { useStanding } from './standingValue';
import { UnderAlert } from './UnderAlert';

export const UIProvider = ({ children }: { children: ReactNode }) => (
  <View style={styles.fill}>
    <UnderSheet>
      <UnderAlert>{children}</UnderAlert>
      <AlertHost />
    </UnderSheet>
    <DeferredSheetLayer />
    {/* Last, so a toast stands over sheets and dialogs too. */}
    <DeferredToastLayer />
  </View>
);

/** While a sheet stands, what is under it is hidden from screen readers, as the library does. */
function UnderSheet({ children }: { children: ReactNode }) {
  const request = useStanding(sheetQueue);
  return (
    <View style={styles.fill} importantForAccessibility={request ? 'no-hide-descendants' : 'auto'}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
