// The task square: the tasks on offer, page by page, under the filter bar. Paging and
// filtering happen on the server; the screen keeps only the current query and the page it holds.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, View, type ListRenderItem } from 'react-native';

import type { TabScreenProps } from '../../../routes/types';
import { usePaging, type PageRequest } from '../../../models/usePaging';
import { useAppDispatch, useAppSelector, useAppStore } from '../../../models/store';
import { useLoad } from '../../../models/useLoad';
import { debugLog } from '../../../log/log';
import type { TaskRecord } from '../../../services/task';
import { uniqueKeys } from '../../../ui/listKeys';
import { ListState } from '../../../ui/ListState';
import { Screen } from '../../../ui/Screen';
import { useRefreshButton } from '../../../ui/useRefreshButton';
import { TaskCard } from './TaskCard';
import { TaskFilter, type TaskFilterRecord } from './TaskFilter';
import { styles, TIME_PANEL_HEIGHT } from './styles';
import { ContinueOnboardingRow } from '../../account/ContinueOnboarding';

export type TaskCenterProps = TabScreenProps<'TaskCenter'>;

export const PAGE_SIZE = 20;

/** Before the filter bar has reported, the query is empty (the bar sends single spaces). */
const INITIAL_QUERY: TaskFilterRecord = { title: '', stime: '', etime: '', type: 0 };

const taskIdOf = (task: TaskRecord) => task.task_ID;

export const NO_TASKS = { text: '暂无任务', hint: '新任务发布后会出现在这里' };
export const NO_MATCHING_TASKS = {
  text: '没有符合条件的任务',
  hint: '换个任务名称、时间范围或分类试试',
};

/** The bar sends a single space for a search or a date it leaves unset, 0 for any class. */
const isFilterSet = (filter: TaskFilterRecord) =>
  filter.title.trim() !== '' ||
  filter.stime.trim() !== '' ||
  filter.etime.trim() !== '' ||
  Number(filter.type) !== 0;

export function TaskCenter({ navigation }: TaskCenterProps) {
  const dispatch = useAppDispatch();
  const taskData = useAppSelector((state) => state.task.taskData);
  const keys = useMemo(() => uniqueKeys(taskData, taskIdOf), [taskData]);
  const keyOf = useCallback((_task: TaskRecord, index: number) => keys[index], [keys]);
  const classification = useAppSelector((state) => state.task.classification);
  const userid = useAppSelector((state) => state.login.userInfo.userid);
  const [timeShow, setTimeShow] = useState(false);
  // The dimming layer starts where the time-range panel ends, which grows with its text.
  const [coverTop, setCoverTop] = useState(TIME_PANEL_HEIGHT);
  const list = useRef<FlatList<TaskRecord>>(null);

  const query = useRef(INITIAL_QUERY);
  const [isFiltered, setFiltered] = useState(false);
  // Whether the first page came: the list's face below the filter bar until it has cards.
  const { status, track } = useLoad('task/queryTaskData');

  const requestPage = useCallback<PageRequest>(
    (page, onLoaded) =>
      dispatch({
        type: 'task/queryTaskData',
        payload: { id: userid ?? '', page, size: PAGE_SIZE, ...query.current },
        callBack: page === 1 ? track(onLoaded) : onLoaded,
      }),
    [dispatch, userid, track],
  );
  const store = useAppStore();
  const tasksShown = useCallback(() => store.getState().task.taskData.length, [store]);
  const { refresh, loadNextPage } = usePaging('task/queryTaskData', requestPage, tasksShown);
  useRefreshButton(navigation, refresh, { inParentHeader: true });

  useEffect(() => {
    dispatch({ type: 'task/queryTaskClassification', payload: { pid: 0, type: 1 } });
    refresh();
  }, [dispatch, refresh]);

  const applyFilter = useCallback(
    (filter: TaskFilterRecord) => {
      debugLog('task filter', filter);
      query.current = filter;
      setFiltered(isFilterSet(filter));
      refresh();
    },
    [refresh],
  );

  const showCover = useCallback((show: boolean) => {
    // The panel lies over the top of the square, where the bar is when the list is at its top.
    if (show) list.current?.scrollToOffset({ offset: 0, animated: false });
    setTimeShow(show);
  }, []);

  const openTask = useCallback(
    (task: TaskRecord) => navigation.navigate('TaskDetails', { taskData: task }),
    [navigation],
  );

  const renderItem = useCallback<ListRenderItem<TaskRecord>>(
    ({ item }) => <TaskCard task={item} onOpen={openTask} />,
    [openTask],
  );

  return (
    <Screen testID="task-center-screen">
      <ContinueOnboardingRow navigation={navigation} />
      <FlatList
        ref={list}
        testID="task-list"
        data={taskData}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ListHeaderComponent={
          <TaskFilter
            item={classification}
            timeShow={timeShow}
            screenCallBack={applyFilter}
            showCover={showCover}
            onPanelHeight={setCoverTop}
          />
        }
        // The time-range panel of the bar lies over the first cards.
        ListHeaderComponentStyle={styles.listHead}
        ListEmptyComponent={
          <ListState
            status={status}
            isEmpty
            empty={isFiltered ? NO_MATCHING_TASKS : NO_TASKS}
            onRetry={refresh}
            testID="tasks"
          />
        }
        ListFooterComponent={<View style={styles.listFoot} />}
        onEndReached={loadNextPage}
        onEndReachedThreshold={0.2}
        // Cards more than three screens away leave the tree: a long list keeps its cost flat.
        windowSize={7}
        refreshing={false}
        onRefresh={refresh}
        scrollEnabled={!timeShow}
        keyboardDismissMode="on-drag"
        keyboardShouldPersistTaps="handled"
      />
      {timeShow ? (
        <Pressable
          testID="task-cover"
          role="button"
          aria-label="关闭时间范围"
          style={[styles.cover, { top: coverTop }]}
          onPress={() => setTimeShow(false)}
        />
      ) : null}
    </Screen>
  );
}
