// The app's frame for the offline line: the line above the shown screen while the network is
// gone. The line takes the top of the safe area, so the screens below it are told they have
// none there (their header would otherwise leave a second gap). The screens stay mounted as the
// line comes and goes: only a sibling before them changes.
import { useMemo, useState, type ReactNode } from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';
import {
  SafeAreaInsetsContext,
  SafeAreaProvider,
  initialWindowMetrics,
  useSafeAreaInsets,
} from 'react-native-safe-area-context';

import { useOnline } from '../net/online';
import { OfflineLine } from '../ui/OfflineLine';

function Framed({ children }: { children: ReactNode }) {
  const online = useOnline();
  const insets = useSafeAreaInsets();
  const inner = useMemo(() => (online ? insets : { ...insets, top: 0 }), [online, insets]);
  return (
    <View style={styles.fill}>
      {online ? null : <OfflineLine topInset={insets.top} />}
      <SafeAreaInsetsContext.Provider value={inner}>
        <View style={styles.fill}>{children}</View>
      </SafeAreaInsetsContext.Provider>
    </View>
  );
}

/**
 * The web knows no insets before a measure, and the provider draws nothing until it has them:
 * there they start at none (a page has none unless it asks for them), so the first render draws
 * the app, as the page drawn at export holds it.
 */
function startMetrics() {
  const { width, height } = Dimensions.get('window');
  return (
    initialWindowMetrics ?? {
      insets: { top: 0, right: 0, bottom: 0, left: 0 },
      frame: { x: 0, y: 0, width, height },
    }
  );
}

export function OfflineFrame({ children }: { children: ReactNode }) {
  const [metrics] = useState(startMetrics);
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <Framed>{children}</Framed>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
