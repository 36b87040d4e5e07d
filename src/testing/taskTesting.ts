// Helpers of the task center's component tests: task records as the server sends them, and the
// gestures a worker makes on lists and wheels, played through the real components.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Animated } from 'react-native';

import type { AppStore } from '../models/store';
import { settled } from './appHarness';
import type { RecordedRequest, Reply } from './httpServer';
import type { TaskRecord } from '../services/task';

export const TASK_PAGE_SIZE = 20;

export function taskRecord(id: number, fields: Partial<TaskRecord> = {}): TaskRecord {
  return {
    task_ID: id,
    task_Title: `任务${id}`,
    task_PriceStart: 150,
    task_PriceEnd: 300,
    task_PeoPleNum: 12,
    task_EndTime: '2024-06-30 18:00:00',
    task_Description: `任务${id}的描述`,
    row: 5,
    // The server sends more than the app reads; a record must travel unchanged all the same.
    custName: '杭州青禾速运有限公司',
    ...fields,
  };
}

/** Tasks `count` long, numbered on from where page `page` of full pages starts. */
export function taskPage(page: number, count = TASK_PAGE_SIZE): TaskRecord[] {
  return Array.from({ length: count }, (_, i) => taskRecord((page - 1) * TASK_PAGE_SIZE + i + 1));
}

export const isPageRequest = (request: RecordedRequest) =>
  request.path.endsWith('/Task/GetTaskByPayeeCode');

/** Lets the wheels follow their scroll under jest (their Animated.event is native-driven). */
export function driveWheelsFromJs(): void {
  const realEvent = Animated.event;
  jest
    .spyOn(Animated, 'event')
    .mockImplementation((mapping, config) =>
      realEvent(mapping, { ...config, useNativeDriver: false }),
    );
}

/** The wheel reports a turn once its scroll has been still for this long. */
const WHEEL_REST_MS = 100;

/**
 * Turns the wheel of `testID` to item `index` and lets it come to rest. The wait is ordered
 * after the wheel's own rest timer, which is due earlier, so a slow machine changes nothing.
 */
export async function turnWheel(testID: string, index: number): Promise<void> {
  // The wheel's scrolling list: the element that takes its scroll events.
  const scroll = screen.getByTestId(testID).queryAll((node) => !!node.props.onScroll)[0]!;
  await fireEvent.scroll(scroll, { nativeEvent: { contentOffset: { x: 0, y: index * 40 } } });
  await act(() => new Promise((resolve) => setTimeout(resolve, WHEEL_REST_MS * 3)));
}

/**
 * Gives the task list a viewport taller than all its cards, as a very tall phone would, so that
 * every card mounts instead of the first few that jest's missing layout leaves.
 */
export async function layOutWholeList(): Promise<void> {
  const list = screen.getByTestId('task-list');
  await fireEvent.layout(list, { width: 390, height: 1_000_000 });
  await fireEvent(list, 'contentSizeChange', 390, 1_000_000);
}

export const reachEndOfList = () =>
  fireEvent(screen.getByTestId('task-list'), 'endReached', { distanceFromEnd: 0 });

export const pullToRefresh = () => fireEvent(screen.getByTestId('task-list'), 'refresh');

/** A list draws the cells of new data in batches, this far apart. */
const LIST_BATCH_MS = 50;

/**
 * Waits, inside act, until no effect runs and the lists have drawn what the answers brought,
 * so that no update of the screen lands outside act. Nothing is asserted on the wait.
 */
export const settle = (store: AppStore) =>
  act(async () => {
    await settled(store);
    await new Promise((resolve) => setTimeout(resolve, LIST_BATCH_MS * 2));
  });

/** Holds matching requests until the test releases them, first come first released. */
export function holdRequests() {
  const held: ((reply: Reply) => void)[] = [];
  return {
    hold: () => new Promise<Reply>((resolve) => held.push(resolve)),
    count: () => held.length,
    arrived: (n: number) => waitFor(() => expect(held.length).toBeGreaterThanOrEqual(n)),
    release: (reply: Reply) => act(async () => held.shift()!(reply)),
  };
}
