// One wheel of a picker in a browser: a plain scrolling column that comes to rest on the nearest
// item. The wheel library's list does not scroll under react-native-web, and a scroll view's
// starting offset is ignored there, so the wheel scrolls to its item itself.
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type Role,
} from 'react-native';

import { colors, textSize } from './theme';
import {
  WHEEL_HEIGHT,
  WHEEL_ITEM_HEIGHT,
  WHEEL_VISIBLE_ITEMS,
  type WheelProps,
} from './wheelShared';

export {
  WHEEL_HEIGHT,
  WHEEL_ITEM_HEIGHT,
  WHEEL_VISIBLE_ITEMS,
  type WheelProps,
} from './wheelShared';

/** How long the column must stand still before the wheel counts as at rest. */
const REST_MS = 120;
const PAD = WHEEL_ITEM_HEIGHT * Math.floor(WHEEL_VISIBLE_ITEMS / 2);

export const Wheel = <T extends number | string>({
  data,
  value,
  onChange,
  label,
  testID,
}: WheelProps<T>) => {
  const scroller = useRef<ScrollView>(null);
  const restTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const index = Math.max(
    0,
    data.findIndex((item) => item.value === value),
  );
  const [current, setCurrent] = useState(index);
  const [callerIndex, setCallerIndex] = useState(index);
  if (callerIndex !== index) {
    setCallerIndex(index);
    setCurrent(index);
  }
  const resting = useRef(index);

  const scrollTo = useCallback((i: number, animated: boolean) => {
    scroller.current?.scrollTo({ y: i * WHEEL_ITEM_HEIGHT, animated });
  }, []);

  // Stand at the caller's item when it opens and whenever the caller moves it.
  useEffect(() => {
    resting.current = index;
    scrollTo(index, false);
  }, [index, scrollTo]);

  useEffect(() => () => clearTimeout(restTimer.current), []);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const y = event.nativeEvent.contentOffset.y;
    clearTimeout(restTimer.current);
    restTimer.current = setTimeout(() => {
      const next = Math.min(Math.max(0, Math.round(y / WHEEL_ITEM_HEIGHT)), data.length - 1);
      if (next < 0) return;
      if (Math.abs(y - next * WHEEL_ITEM_HEIGHT) > 1) scrollTo(next, true);
      setCurrent(next);
      if (next !== resting.current) {
        resting.current = next;
        onChange(data[next].value, next);
      }
    }, REST_MS);
  };

  return (
    <View testID={testID} style={styles.wheel}>
      <ScrollView
        ref={scroller}
        // A list of choices (React Native's role names lack it; the web takes it as it is).
        role={'listbox' as Role}
        aria-label={label}
        style={styles.column}
        contentContainerStyle={styles.content}
        onScroll={onScroll}
        scrollEventThrottle={16}
        showsVerticalScrollIndicator={false}
        onLayout={() => scrollTo(resting.current, false)}
      >
        {data.map((item, i) => (
          <Pressable
            key={String(item.value)}
            style={styles.item}
            onPress={() => scrollTo(i, true)}
            role="option"
            aria-selected={i === current}
          >
            <Text style={[styles.text, i !== current && styles.faint]} numberOfLines={1}>
              {item.label ?? String(item.value)}
            </Text>
          </Pressable>
        ))}
      </ScrollView>
      <View pointerEvents="none" style={styles.overlay} />
    </View>
  );
};

const styles = StyleSheet.create({
  wheel: { height: WHEEL_HEIGHT, width: '100%', overflow: 'hidden' },
  column: { flex: 1 },
  content: { paddingVertical: PAD },
  item: { height: WHEEL_ITEM_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: textSize(17), color: colors.text },
  faint: { color: colors.placeholder },
  overlay: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: PAD,
    height: WHEEL_ITEM_HEIGHT,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
  },
});
