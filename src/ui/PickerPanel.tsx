// A wheel of texts in a bottom panel, with "取消" and "确认" on its bar.
import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { BottomPanel } from './BottomPanel';
import { Wheel, WHEEL_HEIGHT } from './Wheel';

export type PickerPanelProps = {
  visible: boolean;
  items: string[];
  /** Where the wheel stands when the panel opens. */
  index: number;
  /** Each time the wheel comes to rest on another item. */
  onIndexChange?: (index: number) => void;
  onConfirm: (index: number) => void;
  onCancel: () => void;
  title?: string;
  /** The panel's name for screen readers; the title, else "请选择". */
  label?: string;
  testID?: string;
};

const clamp = (index: number, count: number) => Math.min(Math.max(0, index), count - 1);

export const PickerPanel = ({
  visible,
  items,
  index,
  onIndexChange,
  onConfirm,
  onCancel,
  title,
  label,
  testID = 'picker-panel',
}: PickerPanelProps) => {
  const [current, setCurrent] = useState(index);
  const [shownFor, setShownFor] = useState<boolean>(visible);
  // Every opening starts from the caller's index (the wheel is mounted anew with the modal).
  if (shownFor !== visible) {
    setShownFor(visible);
    if (visible) setCurrent(index);
  }
  const data = useMemo(() => items.map((label, value) => ({ value, label })), [items]);

  const confirm = () => {
    // With nothing to choose, "确认" only closes the panel.
    if (items.length === 0) onCancel();
    else onConfirm(clamp(current, items.length));
  };

  return (
    <BottomPanel
      visible={visible}
      onRequestClose={onCancel}
      title={title}
      label={label ?? title ?? '请选择'}
      testID={testID}
      left={{ text: '取消', onPress: onCancel, testID: `${testID}-cancel` }}
      right={{ text: '确认', onPress: confirm, testID: `${testID}-confirm` }}
    >
      <View style={styles.wheel}>
        {items.length > 0 ? (
          <Wheel
            testID={`${testID}-wheel`}
            label={label ?? title ?? '请选择'}
            data={data}
            value={clamp(current, items.length)}
            onChange={(value) => {
              setCurrent(value);
              onIndexChange?.(value);
            }}
          />
        ) : null}
      </View>
    </BottomPanel>
  );
};

const styles = StyleSheet.create({ wheel: { height: WHEEL_HEIGHT, justifyContent: 'center' } });
