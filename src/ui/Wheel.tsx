// One wheel of a picker on the phones (the web has a sibling of its own).
// The wheel alone: the package's index also brings its date picker and a date library we do not
// use, some 160 KB of the phone bundle.
import WheelPicker from '@quidone/react-native-wheel-picker/src/base';
import { StyleSheet, View, type AccessibilityActionEvent } from 'react-native';
import { colors, textSize } from './theme';
import { WHEEL_ITEM_HEIGHT, WHEEL_VISIBLE_ITEMS, type WheelProps } from './wheelShared';

export {
  WHEEL_HEIGHT,
  WHEEL_ITEM_HEIGHT,
  WHEEL_VISIBLE_ITEMS,
  type WheelProps,
} from './wheelShared';

const STEPS = [{ name: 'increment' }, { name: 'decrement' }] as const;

/**
 * The wheel library draws no accessibility of its own: to a screen reader the wheel is one
 * adjustable element that says its choice, and swiping up or down turns it by one item.
 */
export const Wheel = <T extends number | string>({
  data,
  value,
  onChange,
  label,
  testID,
}: WheelProps<T>) => {
  const index = Math.max(
    0,
    data.findIndex((item) => item.value === value),
  );
  const step = (event: AccessibilityActionEvent) => {
    const next = index + (event.nativeEvent.actionName === 'increment' ? 1 : -1);
    if (next >= 0 && next < data.length) onChange(data[next].value, next);
  };
  return (
    <View
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={label}
      accessibilityValue={{ text: data[index]?.label ?? String(data[index]?.value ?? '') }}
      accessibilityActions={STEPS}
      onAccessibilityAction={step}
    >
      {/* A plain scroll view, not a virtualised list: a wheel stands inside other lists (the
          task square's filter bar is the header of its list), and a virtualised list nested in
          another of the same direction hands its scrolling to the outer one and cannot turn to
          a value. A wheel holds at most some 150 items (the years of the date picker). */}
      <WheelPicker
        testID={testID}
        data={data}
        value={value}
        width="100%"
        itemHeight={WHEEL_ITEM_HEIGHT}
        visibleItemCount={WHEEL_VISIBLE_ITEMS}
        itemTextStyle={styles.item}
        overlayItemStyle={styles.overlay}
        onValueChanged={({ item, index: at }) => onChange(item.value, at)}
      />
    </View>
  );
};

const styles = StyleSheet.create({
  item: { fontSize: textSize(17), color: colors.text },
  // Thin lines above and below the chosen item, drawn over it without dimming its text.
  overlay: {
    opacity: 1,
    borderRadius: 0,
    backgroundColor: 'transparent',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
  },
});
