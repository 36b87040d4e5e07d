// The UI kit's top-level provider: the action sheet, the web's alert dialog and the toasts
// are drawn here, above the navigator it wraps.
import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { AlertHost } from './AlertHost';
import { DeferredToastLayer } from './DeferredToastLayer';
import { UnderAlert } from './UnderAlert';

export const UIProvider = ({ children }: { children: ReactNode }) => (
  <View style={styles.fill}>
    <ActionSheetProvider>
      <View style={styles.fill}>
        <UnderAlert>{children}</UnderAlert>
        <AlertHost />
      </View>
    </ActionSheetProvider>
    {/* Last, so a toast stands over sheets and dialogs too. */}
    <DeferredToastLayer />
  </View>
);

const styles = StyleSheet.create({ fill: { flex: 1 } });
