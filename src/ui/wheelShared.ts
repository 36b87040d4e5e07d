import type { PickerItem } from '@quidone/react-native-wheel-picker';

export const WHEEL_ITEM_HEIGHT = 40;
export const WHEEL_VISIBLE_ITEMS = 5;
export const WHEEL_HEIGHT = WHEEL_ITEM_HEIGHT * WHEEL_VISIBLE_ITEMS;

export type WheelProps<T extends number | string> = {
  data: readonly PickerItem<T>[];
  value: T;
  /** Called when the wheel has come to rest on another item. */
  onChange: (value: T, index: number) => void;
  /** What the wheel chooses, as a screen reader says it ("年", "分类"). */
  label?: string;
  testID?: string;
};
