import { useRef } from 'react';
import { StyleSheet } from 'react-native';
import { WebView, type WebViewNavigation } from 'react-native-webview';

import { usePad, type SignaturePadProps } from './usePad';

export type { SignaturePadProps } from './usePad';

/**
 * The drawing page in a web view that shows that page and nothing else: once it has loaded,
 * every navigation is refused (links, redirects, `window.location`), files and other origins are
 * out of reach, and only its messages come back.
 */
export function SignaturePad(props: SignaturePadProps) {
  const { html, receive, fail } = usePad(props);
  const loaded = useRef(false);

  // The inline page loads as about:blank; nothing else ever loads. Every address passes the
  // origin list so that this decides: an address outside the list would be handed to the
  // system to open instead of being refused.
  const mayLoad = (request: WebViewNavigation) => !loaded.current && request.url === 'about:blank';

  return (
    <WebView
      testID={props.testID ?? 'signature-pad'}
      style={styles.view}
      source={{ html }}
      originWhitelist={['*']}
      onShouldStartLoadWithRequest={mayLoad}
      onLoadEnd={() => {
        loaded.current = true;
      }}
      onMessage={(event) => receive(event.nativeEvent.data)}
      onError={(event) => fail(event.nativeEvent)}
      javaScriptEnabled
      domStorageEnabled={false}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      setSupportMultipleWindows={false}
      javaScriptCanOpenWindowsAutomatically={false}
      mixedContentMode="never"
      geolocationEnabled={false}
      allowsLinkPreview={false}
      cacheEnabled={false}
      scrollEnabled={false}
      bounces={false}
      overScrollMode="never"
      textInteractionEnabled={false}
    />
  );
}

const styles = StyleSheet.create({ view: { flex: 1, width: '100%', backgroundColor: '#fff' } });
