// A search field that reports when editing ends: on the keyboard's submit or on leaving the field.
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, TextInput, type StyleProp, type ViewStyle } from 'react-native';
import { Circle, Path, Svg } from './svg';
import { colors, textSize } from './theme';

export type SearchBarProps = {
  placeholder?: string;
  /** Starting text; the bar keeps its own text afterwards. */
  defaultValue?: string;
  onChangeText?: (text: string) => void;
  onEndEditing: (text: string) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

const Magnifier = () => (
  <Svg width={14} height={14} viewBox="0 0 14 14">
    <Circle cx={6} cy={6} r={4.6} stroke={colors.textMuted} strokeWidth={1.6} fill="none" />
    <Path d="M9.4 9.4L13 13" stroke={colors.textMuted} strokeWidth={1.6} strokeLinecap="round" />
  </Svg>
);

export const SearchBar = ({
  placeholder,
  defaultValue = '',
  onChangeText,
  onEndEditing,
  style,
  testID,
}: SearchBarProps) => {
  const [text, setText] = useState(defaultValue);
  // A submit is followed by a blur; the edit has been reported once already then.
  const justSubmitted = useRef(false);
  const input = useRef<TextInput>(null);

  return (
    // The bar is drawn 32 high; a touch a little above or below it still reaches the field.
    <Pressable
      style={[styles.bar, style]}
      hitSlop={BAR_SLOP}
      accessible={false}
      tabIndex={-1}
      onPress={() => input.current?.focus()}
    >
      <Magnifier />
      <TextInput
        ref={input}
        testID={testID}
        value={text}
        placeholder={placeholder}
        placeholderTextColor={colors.placeholder}
        aria-label={placeholder}
        returnKeyType="search"
        submitBehavior="blurAndSubmit"
        onFocus={() => {
          justSubmitted.current = false;
        }}
        onChangeText={(next) => {
          justSubmitted.current = false;
          setText(next);
          onChangeText?.(next);
        }}
        onSubmitEditing={() => {
          justSubmitted.current = true;
          onEndEditing(text);
        }}
        onBlur={() => {
          if (justSubmitted.current) {
            justSubmitted.current = false;
            return;
          }
          onEndEditing(text);
        }}
        style={styles.input}
      />
    </Pressable>
  );
};

const BAR_HEIGHT = 32;
const BAR_SLOP = { top: (44 - BAR_HEIGHT) / 2, bottom: (44 - BAR_HEIGHT) / 2 };

const styles = StyleSheet.create({
  bar: {
    height: BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    borderRadius: 16,
    backgroundColor: colors.white,
  },
  input: { flex: 1, marginLeft: 6, paddingVertical: 0, fontSize: textSize(14), color: colors.text },
});
