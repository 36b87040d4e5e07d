/*
 * Shows the signature as a picture, or a frame inviting one, inside a single pressable area.
 * Whether `onPress` is given decides both the behaviour and what assistive technology hears: a
 * button with it, otherwise a plain image or no role.
 */
import { Image, Pressable, Text, useWindowDimensions, View } from 'react-native';

import { Icon } from '../../../components/Icon';
import { colors } from '../../../ui/theme';
import type { SignatureImage } from './form';
import { styles } from './styles';

type Props = {
  image: SignatureImage;
  /** Nothing when the area cannot be pressed. */
  onPress?: () => void;
};

/** The signature image, or a dashed frame asking for one; a press opens the signature page. */
export function SignatureArea({ image, onPress }: Props) {
  const { width } = useWindowDimensions();
  // Sized from the window: 390 wide gives 210 by 117. Below 180 the difference would be negative,
  // so the width stops at 0.
  const size = { width: Math.max(width - 180, 0), height: width * 0.3 };
  const label = image.uri ? (onPress ? '手写签字，点击重新签字' : '手写签字') : '点击签字';
  return (
    <Pressable
      testID="signature-area"
      role={onPress ? 'button' : image.uri ? 'img' : undefined}
      aria-label={label}
      aria-disabled={!onPress || undefined}
      disabled={!onPress}
      onPress={onPress}
      style={[styles.signatureArea, size]}
    >
      {image.uri ? (
        <Image
          testID="signature-image"
          source={{ uri: image.uri }}
          resizeMode="contain"
          style={styles.signatureImage}
        />
      ) : (
        <View style={styles.signatureFrame}>
          <Icon name="quill-pen" size={28} color={colors.primary} />
          <Text style={styles.signatureHint}>点击签字</Text>
        </View>
      )}
    </Pressable>
  );
}
