import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import { isWebAddress } from './documentUrl';

/**
 * A remote document in a web view that cannot reach the app: no injected scripts, no message
 * bridge, no file access, none of our headers. Links are followed inside the view, but only to
 * web addresses.
 */
export function WebDocument({ url }: { url?: string }) {
  if (!isWebAddress(url)) return null;
  return (
    <WebView
      testID="web-document"
      style={styles.view}
      source={{ uri: url }}
      originWhitelist={['http://*', 'https://*']}
      onShouldStartLoadWithRequest={(request) => isWebAddress(request.url)}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      setSupportMultipleWindows={false}
      javaScriptCanOpenWindowsAutomatically={false}
      cacheEnabled={false}
    />
  );
}

const styles = StyleSheet.create({ view: { flex: 1 } });
