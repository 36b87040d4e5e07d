import { createElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { isWebAddress } from './documentUrl';

/**
 * In a browser the document stands in a sandboxed frame: scripts may run inside it, but without
 * the app's origin it can read nothing of the app (no storage, no token) and cannot navigate the
 * app's page.
 */
export function WebDocument({ url }: { url?: string }) {
  if (!isWebAddress(url)) return null;
  return (
    <View style={styles.view}>
      {createElement('iframe', {
        src: url,
        title: 'document',
        'data-testid': 'web-document',
        sandbox: 'allow-scripts allow-forms',
        referrerPolicy: 'no-referrer',
        style: { border: 0, width: '100%', height: '100%', flex: 1 },
      })}
    </View>
  );
}

const styles = StyleSheet.create({ view: { flex: 1 } });
