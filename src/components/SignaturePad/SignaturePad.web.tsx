import { createElement, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { usePad, type SignaturePadProps } from './usePad';

export type { SignaturePadProps } from './usePad';

/**
 * react-native-webview has no web form: in a browser the drawing page stands in an iframe,
 * sandboxed with scripts only (no same origin, so it reaches nothing of the app; no forms, no
 * top navigation). It talks through `postMessage`, and only messages from that frame's window
 * are taken.
 */
export function SignaturePad(props: SignaturePadProps) {
  // The sandboxed frame reports a pixel ratio of 1 on a dense screen: it is told the page's.
  const { html, receive, fail } = usePad(props, { pixelRatio: window.devicePixelRatio });
  const frame = useRef<HTMLIFrameElement | null>(null);

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      const own = frame.current?.contentWindow;
      if (!own || event.source !== own) return;
      receive(event.data);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [receive]);

  return (
    <View style={styles.view} testID={props.testID ?? 'signature-pad'}>
      {createElement('iframe', {
        ref: frame,
        srcDoc: html,
        sandbox: 'allow-scripts',
        title: '手写签名',
        'data-testid': 'signature-frame',
        referrerPolicy: 'no-referrer',
        onError: fail,
        style: { border: 0, width: '100%', height: '100%', flex: 1, backgroundColor: '#fff' },
      })}
    </View>
  );
}

const styles = StyleSheet.create({ view: { flex: 1, width: '100%', backgroundColor: '#fff' } });
