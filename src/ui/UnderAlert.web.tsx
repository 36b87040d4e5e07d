// While the web's alert dialog stands, the page under it is out of reach: no focus, no clicks,
// nothing for a screen reader (on the phones the system alert is a window of its own).
import { useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { alertQueue } from './alert.web';
import { useStanding } from './standingValue';

export const UnderAlert = ({ children }: { children: ReactNode }) => {
  const request = useStanding(alertQueue);
  const layer = useRef<View>(null);
  const isCovered = request !== undefined;
  useEffect(() => {
    // react-native-web's view is the DOM element.
    const element = layer.current as unknown as HTMLElement | null;
    if (element) element.inert = isCovered;
  }, [isCovered]);
  return (
    <View ref={layer} style={styles.fill}>
      {children}
    </View>
  );
};

const styles = StyleSheet.create({ fill: { flex: 1 } });
