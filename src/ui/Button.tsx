// Full-width buttons: the primary one in the theme colour with a white label, the outlined grey one.
// A button that starts a request presses once: while it is `busy` (the request's loading flag)
// or while the promise its last press returned is pending, it shows a spinner and takes no press.
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { colors, textSize } from './theme';

export const buttonVariants = { primary: 'primary', outline: 'outline' } as const;

export type ButtonProps = {
  title: string;
  /** A press that returns a promise (a check that reads storage first) holds the button until it settles. */
  onPress?: () => unknown;
  variant?: keyof typeof buttonVariants;
  disabled?: boolean;
  /** The request this button started is running: a spinner shows, and presses do nothing. */
  busy?: boolean;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  testID?: string;
};

const isPromise = (value: unknown): value is Promise<unknown> =>
  typeof (value as Promise<unknown> | undefined)?.then === 'function';

export const Button = ({
  title,
  onPress,
  variant = 'primary',
  disabled = false,
  busy = false,
  style,
  textStyle,
  testID,
}: ButtonProps) => {
  // Read at the instant of a press: a second press before the next redraw finds it set.
  const pendingRef = useRef(false);
  const [pending, setPending] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const isBusy = busy || pending;
  const inactive = disabled || isBusy;

  const press = useCallback(() => {
    if (pendingRef.current || !onPress) return;
    const result = onPress();
    if (!isPromise(result)) return;
    pendingRef.current = true;
    setPending(true);
    const release = () => {
      pendingRef.current = false;
      if (mounted.current) setPending(false);
    };
    result.then(release, release);
  }, [onPress]);

  const labelColor = variant === 'primary' ? colors.white : colors.textSecondary;

  return (
    <Pressable
      testID={testID}
      role="button"
      aria-disabled={inactive}
      aria-busy={isBusy}
      disabled={inactive}
      onPress={press}
      style={({ pressed }) => [
        styles.base,
        variant === 'primary' ? styles.primary : styles.outline,
        // A busy button keeps its colours, so its label stays readable while it waits.
        disabled &&
          !isBusy &&
          (variant === 'primary' ? styles.primaryDisabled : styles.outlineDisabled),
        pressed && styles.pressed,
        style,
      ]}
    >
      {isBusy ? (
        <ActivityIndicator
          testID={testID ? `${testID}-busy` : undefined}
          size="small"
          color={labelColor}
          style={styles.spinner}
        />
      ) : null}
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
};

const styles = StyleSheet.create({
  base: {
    alignSelf: 'stretch',
    minHeight: 44,
    paddingVertical: 6,
    borderRadius: 4,
    flexDirection: 'row',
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
  spinner: { marginRight: 8 },
  label: { fontSize: textSize(16) },
  primaryLabel: { color: colors.white },
  outlineLabel: { color: colors.textSecondary },
});
