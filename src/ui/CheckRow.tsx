// A checkbox with a rich title: plain texts toggle the box, links inside the title open
// their own target and leave the box alone.
import ExpoCheckbox from 'expo-checkbox';
import { isValidElement, useEffect, useRef, type ReactNode } from 'react';
import {
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { colors, textSize } from './theme';

export type CheckBoxProps = {
  checked: boolean;
  onChange: (checked: boolean) => void;
  color?: string;
  disabled?: boolean;
  /** What the box agrees to, as a screen reader says it. */
  label?: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
};

/** The box alone, in the theme colour; 16 drawn, 44 to touch. */
export const CheckBox = ({
  checked,
  onChange,
  color = colors.primary,
  disabled,
  label,
  testID,
  style,
}: CheckBoxProps) => {
  const box = useRef<View>(null);
  useEffect(() => {
    // On the web the box is a native check box inside a view, and only the view takes our
    // props: the name has to reach the check box itself. (A phone's box takes it as it is.)
    // react-native-web's view is the DOM element.
    const root = box.current as unknown as { querySelector?: (s: string) => Element | null };
    const input = root?.querySelector?.('input[type="checkbox"]');
    if (input && label) input.setAttribute('aria-label', label);
  }, [label]);
  return (
    <View ref={box}>
      <ExpoCheckbox
        testID={testID}
        accessibilityLabel={label}
        hitSlop={14}
        value={checked}
        onValueChange={onChange}
        color={color}
        disabled={disabled}
        style={[styles.box, style]}
      />
    </View>
  );
};

/** The plain text of a rich title, links included. */
export function textOf(node: ReactNode): string {
  if (typeof node === 'string' || typeof node === 'number') return String(node);
  if (Array.isArray(node)) return node.map(textOf).join('');
  if (isValidElement<{ children?: ReactNode }>(node)) return textOf(node.props.children);
  return '';
}

export type CheckLinkProps = {
  children: ReactNode;
  onPress: () => void;
  color?: string;
  testID?: string;
};

/** A link inside a check row's title. */
export const CheckLink = ({
  children,
  onPress,
  color = colors.primary,
  testID,
}: CheckLinkProps) => (
  <Text
    testID={testID}
    role="link"
    suppressHighlighting
    style={{ color }}
    onPress={(event: GestureResponderEvent) => {
      // On the web the click would bubble to the title and toggle the box as well.
      event?.stopPropagation?.();
      onPress();
    }}
  >
    {children}
  </Text>
);

export type CheckRowProps = CheckBoxProps & {
  /** The title: texts and `CheckLink`s. */
  children: ReactNode;
  /** Set to false when only the box may toggle (the title's plain text then does nothing). */
  titleToggles?: boolean;
  textStyle?: StyleProp<TextStyle>;
};

export const CheckRow = ({
  children,
  titleToggles = true,
  textStyle,
  style,
  ...box
}: CheckRowProps) => (
  <View style={[styles.row, style]}>
    <CheckBox {...box} label={box.label ?? textOf(children)} />
    <Text
      style={[styles.text, textStyle]}
      suppressHighlighting
      onPress={titleToggles && !box.disabled ? () => box.onChange(!box.checked) : undefined}
    >
      {children}
    </Text>
  </View>
);

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  box: { width: 16, height: 16, borderRadius: 3, borderWidth: 1.5 },
  text: {
    flexShrink: 1,
    marginLeft: 8,
    fontSize: textSize(13),
    lineHeight: textSize(19),
    color: colors.textSecondary,
  },
});
