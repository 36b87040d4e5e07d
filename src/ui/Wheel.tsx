// One wheel of a picker. The virtualized list is used on every platform: it honours the
// starting index on the web too, where a plain scroll view opens at the top.
import WheelPicker, { withVirtualized, type PickerItem } from '@quidone/react-native-wheel-picker';
import { StyleSheet } from 'react-native';
import { colors } from './theme';

const VirtualizedWheel = withVirtualized(WheelPicker);

export const WHEEL_ITEM_HEIGHT = 40;
export const WHEEL_VISIBLE_ITEMS = 5;
export const WHEEL_HEIGHT = WHEEL_ITEM_HEIGHT * WHEEL_VISIBLE_ITEMS;

export type WheelProps<T extends number | string> = {
  data: readonly PickerItem<T>[];
  value: T;
  /** Called when the wheel has come to rest on another item. */
  onChange: (value: T, index: number) => void;
  testID?: string;
};

export const Wheel = <T extends number | string>({
  data,
  value,
  onChange,
  testID,
}: WheelProps<T>) => (
  <VirtualizedWheel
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
