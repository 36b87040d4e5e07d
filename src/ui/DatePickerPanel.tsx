// A date picker with day precision: year, month and day wheels in a bottom panel. A date is
// reported as soon as the wheels come to rest, and "确认" reports the date the wheels show (also
// the day it opened on, untouched) before it closes the panel.
import dayjs from 'dayjs';
import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { BottomPanel } from './BottomPanel';
import { Wheel, WHEEL_HEIGHT } from './Wheel';

export type DatePickerPanelProps = {
  visible: boolean;
  /** Where the wheels stand when the panel opens; today when not given. */
  date?: Date | null;
  /** A new day, keeping the time of day of the starting date; also the day shown at "确认". */
  onChange: (date: Date) => void;
  /** "确认" (after `onChange`), or a dismissal of the panel, which chooses nothing. */
  onClose: () => void;
  title?: string;
  minYear?: number;
  maxYear?: number;
  testID?: string;
};

type DayParts = { year: number; month: number; day: number };

const partsOf = (date: Date): DayParts => ({
  year: date.getFullYear(),
  month: date.getMonth(),
  day: date.getDate(),
});

const daysIn = (year: number, month: number) => dayjs(new Date(year, month, 1)).daysInMonth();

const range = (from: number, to: number) =>
  Array.from({ length: Math.max(0, to - from + 1) }, (_, i) => from + i);

const MONTHS = range(0, 11).map((value) => ({ value, label: `${value + 1}月` }));

export const DatePickerPanel = ({
  visible,
  date,
  onChange,
  onClose,
  title,
  minYear,
  maxYear,
  testID = 'date-picker',
}: DatePickerPanelProps) => {
  const [start, setStart] = useState(() => date ?? new Date());
  const [parts, setParts] = useState(() => partsOf(start));
  const [shownFor, setShownFor] = useState<boolean>(visible);
  if (shownFor !== visible) {
    setShownFor(visible);
    if (visible) {
      const from = date ?? new Date();
      setStart(from);
      setParts(partsOf(from));
    }
  }

  const thisYear = new Date().getFullYear();
  const firstYear = Math.min(minYear ?? thisYear - 100, parts.year);
  const lastYear = Math.max(maxYear ?? thisYear + 50, parts.year);
  const years = useMemo(
    () => range(firstYear, lastYear).map((value) => ({ value, label: `${value}年` })),
    [firstYear, lastYear],
  );
  const dayCount = daysIn(parts.year, parts.month);
  const days = useMemo(
    () => range(1, dayCount).map((value) => ({ value, label: `${value}日` })),
    [dayCount],
  );

  const dateOf = (day: DayParts) =>
    new Date(
      day.year,
      day.month,
      day.day,
      start.getHours(),
      start.getMinutes(),
      start.getSeconds(),
    );

  const change = (next: Partial<DayParts>) => {
    const merged = { ...parts, ...next };
    // A day that the new month lacks (31 into April) becomes that month's last day.
    merged.day = Math.min(merged.day, daysIn(merged.year, merged.month));
    setParts(merged);
    onChange(dateOf(merged));
  };

  const confirm = () => {
    onChange(dateOf(parts));
    onClose();
  };

  return (
    <BottomPanel
      visible={visible}
      onRequestClose={onClose}
      title={title}
      testID={testID}
      right={{ text: '确认', onPress: confirm, testID: `${testID}-close` }}
    >
      <View style={styles.wheels}>
        <View style={styles.column}>
          <Wheel
            testID={`${testID}-year`}
            data={years}
            value={parts.year}
            onChange={(year) => change({ year })}
          />
        </View>
        <View style={styles.column}>
          <Wheel
            testID={`${testID}-month`}
            data={MONTHS}
            value={parts.month}
            onChange={(month) => change({ month })}
          />
        </View>
        <View style={styles.column}>
          <Wheel
            // A month of another length is a new list: the wheel starts over on the kept day.
            key={dayCount}
            testID={`${testID}-day`}
            data={days}
            value={parts.day}
            onChange={(day) => change({ day })}
          />
        </View>
      </View>
    </BottomPanel>
  );
};

const styles = StyleSheet.create({
  wheels: { height: WHEEL_HEIGHT, flexDirection: 'row' },
  column: { flex: 1 },
});
