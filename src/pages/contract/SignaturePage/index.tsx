// The handwritten signature page: the pad over the whole screen, with a close button in the top
// right corner. A confirm hands the drawing (or nothing, for an empty pad) to the opener once.
import { useCallback, useLayoutEffect, useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootScreenProps } from '../../../routes/types';
import { Icon } from '../../../components/Icon';
import { SignaturePad } from '../../../components/SignaturePad';
import { colors } from '../../../ui/theme';

export function SignaturePage({ navigation, route }: RootScreenProps<'SignaturePage'>) {
  const insets = useSafeAreaInsets();
  const done = useRef(false);

  useLayoutEffect(() => {
    navigation.setOptions({ headerShown: false });
  }, [navigation]);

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
    <View
      style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
      testID="signature-page"
    >
      <SignaturePad onOK={confirmed} clearText="清除" confirmText="确定" />
      <Pressable
        testID="signature-close"
        role="button"
        aria-label="关闭"
        hitSlop={20}
        onPress={() => navigation.goBack()}
        style={[styles.close, { top: insets.top + 20 }]}
      >
        <Icon name="iconarrow-copy" size={22} color={colors.text} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  close: { position: 'absolute', right: 20 },
});
