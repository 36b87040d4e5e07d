// The task square's filter bar: a search on the task name, one classification and a range of
// publication dates. The bar keeps its inputs and hands the square a filter record each time
// the filter is applied; the square reloads from page 1 with it.
import dayjs from 'dayjs';
import { memo, useMemo, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { Icon } from '../../../components/Icon';
import type { TaskClassification } from '../../../services/task';
import { DatePickerPanel } from '../../../ui/DatePickerPanel';
import { PickerPanel } from '../../../ui/PickerPanel';
import { SearchBar } from '../../../ui/SearchBar';
import { colors } from '../../../ui/theme';
import { toast } from '../../../ui/toast';
import { CAPTION_DAY_FORMAT, DATE_TIME_FORMAT, DAY_FORMAT } from '../../../ui/dates';
import { filterStyles as styles } from './styles';

export type TaskFilterRecord = { title: string; stime: string; etime: string; type: number };

export type TaskFilterProps = {
  /** The classifications, "不限" first once they have loaded. */
  item: TaskClassification[];
  /** Whether the time-range panel is shown. */
  timeShow: boolean;
  screenCallBack: (filter: TaskFilterRecord) => void;
  /** Opens or closes the time-range panel, with the square's dimming layer. */
  showCover: (show: boolean) => void;
  /** The time-range panel's height as drawn: at a large text size it grows. */
  onPanelHeight?: (height: number) => void;
};

type FilterInputs = {
  text: string;
  /** Position in `item` of the confirmed classification. */
  index: number;
  start: Date | null;
  end: Date | null;
};

/** What the server reads as "not set". */
const UNSET = ' ';
const ANY_NAME = '不限';
const CLASSIFICATION_CAPTION = '分类';
const TIME_CAPTION = '发布时间';

/**
 * The record the square receives. A chosen day goes out from its first to its last second, so
 * a range of one day's end to another day's end covers both days whole.
 */
export function filterRecord(inputs: FilterInputs, item: TaskClassification[]): TaskFilterRecord {
  return {
    title: inputs.text === '' ? UNSET : inputs.text,
    stime: inputs.start ? dayjs(inputs.start).startOf('day').format(DATE_TIME_FORMAT) : UNSET,
    etime: inputs.end ? dayjs(inputs.end).endOf('day').format(DATE_TIME_FORMAT) : UNSET,
    type: item[inputs.index]?.id ?? 0,
  };
}

/** The first failing check of "筛选", in order, or null when the range may be applied. */
export function rangeError(start: Date | null, end: Date | null): string | null {
  if (!start) return '开始时间不能为空';
  if (!end) return '结束时间不能为空';
  if (!dayjs(end).isAfter(start, 'day')) return '开始时间不能大于或等于结束时间';
  return null;
}

type DateFieldProps = {
  date: Date | null;
  placeholder: string;
  onPress: () => void;
  testID: string;
};

const DateField = ({ date, placeholder, onPress, testID }: DateFieldProps) => (
  <Pressable testID={testID} role="button" onPress={onPress} hitSlop={7} style={styles.dateField}>
    <Text style={date ? styles.dateText : styles.datePlaceholder}>
      {date ? dayjs(date).format(DAY_FORMAT) : placeholder}
    </Text>
  </Pressable>
);

type DateSide = 'start' | 'end';

function TaskFilterBar({
  item,
  timeShow,
  screenCallBack,
  showCover,
  onPanelHeight,
}: TaskFilterProps) {
  const [inputs, setInputs] = useState<FilterInputs>({
    text: '',
    index: 0,
    start: null,
    end: null,
  });
  const [isPickerOpen, setPickerOpen] = useState(false);
  const [picking, setPicking] = useState<DateSide | null>(null);
  const names = useMemo(() => item.map((entry) => entry.name), [item]);

  const confirmedName = item[inputs.index]?.name;
  const classificationCaption =
    !confirmedName || confirmedName === ANY_NAME ? CLASSIFICATION_CAPTION : confirmedName;
  const timeCaption =
    inputs.start && inputs.end
      ? `${dayjs(inputs.start).format(CAPTION_DAY_FORMAT)} - ${dayjs(inputs.end).format(CAPTION_DAY_FORMAT)}`
      : TIME_CAPTION;

  /** Takes the changed inputs and hands the resulting record to the square. */
  const applyWith = (change: Partial<FilterInputs>) => {
    const next = { ...inputs, ...change };
    setInputs(next);
    screenCallBack(filterRecord(next, item));
  };

  const confirmClassification = (index: number) => {
    setPickerOpen(false);
    applyWith({ index });
  };

  const reset = () => applyWith({ start: null, end: null });

  const submitRange = () => {
    const error = rangeError(inputs.start, inputs.end);
    if (error) {
      toast.info(error);
      return;
    }
    showCover(false);
    applyWith({});
  };

  const chooseDate = (date: Date) => {
    if (picking) setInputs((current) => ({ ...current, [picking]: date }));
  };

  return (
    <View testID="task-filter" style={styles.bar}>
      <View style={styles.searchBand}>
        <SearchBar
          testID="task-search"
          placeholder="任务名称"
          onChangeText={(text) => setInputs((current) => ({ ...current, text }))}
          onEndEditing={(text) => applyWith({ text })}
        />
      </View>
      <View style={styles.filterLine}>
        <Pressable
          testID="filter-classification"
          role="button"
          hitSlop={3}
          style={styles.filterEntry}
          onPress={() => setPickerOpen(true)}
        >
          <Text style={styles.filterText}>{classificationCaption}</Text>
          <Icon name="triangle-down" size={10} color={colors.primary} />
        </Pressable>
        <Pressable
          testID="filter-time"
          role="button"
          hitSlop={3}
          style={styles.filterEntry}
          onPress={() => showCover(true)}
        >
          <Text style={styles.filterText}>{timeCaption}</Text>
          <Icon name="triangle-down" size={10} color={colors.primary} />
        </Pressable>
      </View>

      {timeShow ? (
        <View
          testID="time-panel"
          style={styles.timePanel}
          onLayout={(event) => onPanelHeight?.(event.nativeEvent.layout.height)}
        >
          <Text style={styles.timeHeading}>时间范围</Text>
          <View style={styles.dateFields}>
            <DateField
              testID="time-start"
              date={inputs.start}
              placeholder="请选择开始时间"
              onPress={() => setPicking('start')}
            />
            <Text style={styles.dateDash}>-</Text>
            <DateField
              testID="time-end"
              date={inputs.end}
              placeholder="请选择结束时间"
              onPress={() => setPicking('end')}
            />
          </View>
          <View style={styles.timeButtons}>
            <Pressable
              testID="time-reset"
              role="button"
              hitSlop={6}
              style={[styles.timeButton, styles.resetButton]}
              onPress={reset}
            >
              <Text style={styles.resetText}>重置</Text>
            </Pressable>
            <Pressable
              testID="time-submit"
              role="button"
              hitSlop={6}
              style={[styles.timeButton, styles.submitButton]}
              onPress={submitRange}
            >
              <Text style={styles.submitText}>筛选</Text>
            </Pressable>
          </View>
        </View>
      ) : null}

      <PickerPanel
        testID="classification-picker"
        label="选择分类"
        visible={isPickerOpen}
        items={names}
        // Every opening starts at the confirmed classification, so "取消" leaves nothing behind.
        index={inputs.index}
        onConfirm={confirmClassification}
        onCancel={() => setPickerOpen(false)}
      />
      <DatePickerPanel
        testID="time-picker"
        label={picking === 'end' ? '选择结束时间' : '选择开始时间'}
        visible={picking !== null}
        date={picking ? inputs[picking] : null}
        onChange={chooseDate}
        onClose={() => setPicking(null)}
      />
    </View>
  );
}

export const TaskFilter = memo(TaskFilterBar);
