// One wheel of a picker on the phones (the web has a sibling of its own).
import WheelPicker from '@quidone/react-native-wheel-picker';
import { StyleSheet } from 'react-native';
import { colors } from './theme';
import { WHEEL_ITEM_HEIGHT, WHEEL_VISIBLE_ITEMS, type WheelProps } from './wheelShared';

export {
  WHEEL_HEIGHT,
  WHEEL_ITEM_HEIGHT,
  WHEEL_VISIBLE_ITEMS,
  type WheelProps,
} from './wheelShared';

export const Wheel = <T extends number | string>({
  data,
  value,
  onChange,
  testID,
}: WheelProps<T>) => (
  // A plain scroll view, not a virtualised list: a wheel stands inside other lists (the task
  // square's filter bar is the header of its list), and a virtualised list nested in another
  // of the same direction hands its scrolling to the outer one and cannot turn to a value.
  // A wheel holds at most some 150 items (the years of the date picker).
  <WheelPicker
    testID={testID}
    data={data}
    value={value}
    width="100%"
    itemHeight={WHEEL_ITEM_HEIGHT}
    visibleItemCount={WHEEL_VISIBLE_ITEMS}
    itemTextStyle={styles.item}
    overlayItemStyle={styles.overlay}
    onValueChanged={({ item, index }) => onChange(item.value, index)}
  />
);

const styles = StyleSheet.create({
  item: { fontSize: 17, color: colors.text },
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
