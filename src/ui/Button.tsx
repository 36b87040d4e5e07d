// Full-width buttons: the primary one in the theme colour with a white label, the outlined grey one.
import {
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { colors } from './theme';

export const buttonVariants = { primary: 'primary', outline: 'outline' } as const;

export type ButtonProps = {
  title: string;
  onPress?: () => void;
  variant?: keyof typeof buttonVariants;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  testID?: string;
};

export const Button = ({
  title,
  onPress,
  variant = 'primary',
  disabled = false,
  style,
  textStyle,
  testID,
}: ButtonProps) => (
  <Pressable
    testID={testID}
    role="button"
    aria-disabled={disabled}
    disabled={disabled}
    onPress={onPress}
    style={({ pressed }) => [
      styles.base,
      variant === 'primary' ? styles.primary : styles.outline,
      disabled && (variant === 'primary' ? styles.primaryDisabled : styles.outlineDisabled),
      pressed && styles.pressed,
      style,
    ]}
  >
    <Text
      style={[
        styles.label,
        variant === 'primary' ? styles.primaryLabel : styles.outlineLabel,
        textStyle,
      ]}
    >
      {title}
    </Text>
  </Pressable>
);

const styles = StyleSheet.create({
  base: {
    alignSelf: 'stretch',
    height: 44,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  primary: { backgroundColor: colors.primary },
  primaryDisabled: { backgroundColor: colors.palePrimary },
  outline: {
    backgroundColor: colors.white,
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderColor: colors.border,
  },
  outlineDisabled: { opacity: 0.5 },
  pressed: { opacity: 0.8 },
  label: { fontSize: 16 },
  primaryLabel: { color: colors.white },
  outlineLabel: { color: colors.textSecondary },
});
