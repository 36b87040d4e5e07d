// The handwritten signature page: the pad over the whole screen, a line saying how to sign at the
// top and a close button in the top right corner. A confirm hands the drawing (or nothing, for an
// empty pad) to the opener once. Its back-swipe is off (route table): a stroke that starts near
// the edge must not close the pad.
import { useCallback, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootScreenProps } from '../../../routes/types';
import { Icon } from '../../../components/Icon';
import { SignaturePad } from '../../../components/SignaturePad';
import { Screen } from '../../../ui/Screen';
import { colors, textSize } from '../../../ui/theme';

export function SignaturePage({ navigation, route }: RootScreenProps<'SignaturePage'>) {
  const insets = useSafeAreaInsets();
  const done = useRef(false);

  const confirmed = useCallback(
    (dataUri?: string) => {
      // A second message from the page (a double tap) must not hand over a second result.
      if (done.current) return;
      done.current = true;
      route.params?.callback?.(dataUri);
      navigation.goBack();
    },
    [navigation, route.params],
  );

  return (
    // No header bar here (route table): the white page lies under the status bar, whose content
    // is dark on it.
    <Screen
      testID="signature-page"
      background="white"
      statusBar="dark"
      style={{ paddingTop: insets.top, paddingBottom: insets.bottom }}
    >
      <SignaturePad onOK={confirmed} clearText="清除" confirmText="确定" />
      {/* Over the pad without taking touches: a stroke may start under it. */}
      <View pointerEvents="none" style={[styles.hint, { top: insets.top + 20 }]}>
        <Text style={styles.hintText} testID="signature-hint">
          {SIGNING_HINT}
        </Text>
      </View>
      <Pressable
        testID="signature-close"
        role="button"
        aria-label="关闭"
        hitSlop={20}
        onPress={() => navigation.goBack()}
        style={[styles.close, { top: insets.top + 20 }]}
      >
        <Icon name="chevron-up" size={22} color={colors.text} />
      </Pressable>
    </Screen>
  );
}

/** How to hold the phone (as the pad's buttons read upright) and where to sign. */
export const SIGNING_HINT = '请横握手机（顶部朝左），在空白处签名';

const styles = StyleSheet.create({
  hint: { position: 'absolute', left: 20, right: 56, alignItems: 'center' },
  // At a large text size the hint takes a second line rather than losing its end.
  hintText: { fontSize: textSize(14), color: colors.textMuted, textAlign: 'center' },
  close: { position: 'absolute', right: 20 },
});
