// The task center's state: the task square's pages, the filter's classifications, and the
// details of the task that is open, with the worker's sign-up.
import { debugLog } from '../log/log';
import { asNumber, readList, readRecord } from '../services/answers';
import {
  createTaskPayee,
  getCustomerByTask,
  getDictionary,
  getTaskByPayeeCode,
  getTaskDetails,
  type CreateTaskPayeeAnswer,
  type CreateTaskPayeeParams,
  type GetCustomerByTaskAnswer,
  type GetCustomerByTaskParams,
  type GetDictionaryAnswer,
  type GetDictionaryParams,
  type GetTaskByPayeeCodeAnswer,
  type GetTaskByPayeeCodeParams,
  type GetTaskDetailsAnswer,
  type GetTaskDetailsParams,
  type SignUpState,
  type TaskClassification,
  type PublishingEnterpriseRecord,
  type TaskProcessStep,
  type TaskRecord,
  type TaskStatusEntry,
  taskClassificationShape,
  publishingEnterpriseShape,
  taskProcessStepShape,
  taskRecordShape,
  taskStatusEntryShape,
} from '../services/task';
import type { SagaIterator } from 'redux-saga';
import { all, call } from 'redux-saga/effects';

import { defineModel, merge, type EffectTools, type ModelAction } from './core';
import { pageRounds, replaceOrAppend } from './paging';
import { tell } from './report';
import { holdsTicket, newTicket } from './tickets';

/** The server's refusal of a sign-up by a worker without a profile. */
const NEEDS_PROFILE = '请先完成实名认证';

export type TaskState = {
  /** The task square's list: every page loaded since the last page 1, in page order. */
  taskData: TaskRecord[];
  /** The filter's classifications, "不限" first. */
  classification: TaskClassification[];
  taskState: TaskStatusEntry[];
  taskProcess: TaskProcessStep[];
  taskSignUP: SignUpState;
  enterpriseInfo: PublishingEnterpriseRecord;
  /** Whose the details above are (see `TaskDetailsOf`). */
  detailsOf: TaskDetailsOf;
  /** The round of the task square's list that `taskData` holds (see `pageRounds`). */
  taskDataRound: number;
  /** The query (search, dates, classification) whose tasks `taskData` is (`queryOf`). */
  taskDataOf: string;
};

/**
 * The task whose details the slice holds: its id as text, the ticket of its opening, and which
 * of its answers have come (`taskState`, `taskProcess` and `taskSignUP` are its `record`,
 * `enterpriseInfo` its `enterprise`). A screen shows them only for its own task and only once
 * they have come; until then they are the empty start values, never another task's.
 */
export type TaskDetailsOf = {
  taskid: string;
  ticket: number;
  record: boolean;
  enterprise: boolean;
};

const initialState: TaskState = {
  taskData: [],
  classification: [],
  taskState: [],
  taskProcess: [],
  taskSignUP: 0,
  enterpriseInfo: {},
  detailsOf: { taskid: '', ticket: 0, record: false, enterprise: false },
  taskDataRound: 0,
  taskDataOf: '',
};

/** Stands first in the classifications; its `id` 0 means "no restriction" to the server. */
export const ANY_CLASSIFICATION: TaskClassification = Object.freeze({ id: 0, name: '不限' });

const selectTaskData = (state: { task: TaskState }): TaskRecord[] => state.task.taskData;
const taskRounds = pageRounds(
  'taskDataRound',
  (state: { task: TaskState }) => state.task.taskDataRound,
);

/** The query of a page request, as text: two requests of the same query give the same text. */
const queryOf = ({ title, stime, etime, type }: GetTaskByPayeeCodeParams): string =>
  JSON.stringify([title.trim(), stime.trim(), etime.trim(), Number(type)]);

/**
 * The tasks of a page answer: no data is an empty page, data that is not a list is no page at
 * all (null). A record without a `task_ID` cannot be opened or signed up for: no task to show.
 */
const tasksOf = (data: unknown): TaskRecord[] | null =>
  data == null
    ? []
    : (readList(data, taskRecordShape, { required: ['task_ID'] }) as TaskRecord[] | null);

const selectDetailsOf = (state: { task: TaskState }): TaskDetailsOf => state.task.detailsOf;
const detailsTicket = (state: { task: TaskState }): number => state.task.detailsOf.ticket;

type Tools = Pick<EffectTools, 'put' | 'select'>;

/** Asks a task's record under `ticket`; whether it reached the slice. */
function* readTaskRecord(
  params: GetTaskDetailsParams,
  ticket: number,
  { put, select }: Tools,
): SagaIterator<boolean> {
  const res: GetTaskDetailsAnswer = yield call(getTaskDetails, params);
  debugLog('task/queryTaskDetails answer', res);
  if (!(yield* holdsTicket(ticket, detailsTicket, { select }))) return false;
  if (res.code !== 200) return false;
  // Without a sign-up state the answer cannot set the button: it counts as not given.
  const taskSignUP = asNumber(res.data1);
  if (taskSignUP === undefined) return false;
  const open: TaskDetailsOf = yield select(selectDetailsOf);
  // One merge, so the screen never shows one task's history beside another's sign-up state.
  yield put({
    type: 'show',
    payload: {
      taskState: (readList(res.data, taskStatusEntryShape) ?? []) as TaskStatusEntry[],
      taskSignUP,
      taskProcess: (readList(res.data2, taskProcessStepShape) ?? []) as TaskProcessStep[],
      detailsOf: { ...open, record: true },
    },
  });
  return true;
}

/** Asks the enterprise behind a task under `ticket`; whether it reached the slice. */
function* readTaskEnterprise(
  params: GetCustomerByTaskParams,
  ticket: number,
  { put, select }: Tools,
): SagaIterator<boolean> {
  const res: GetCustomerByTaskAnswer = yield call(getCustomerByTask, params);
  debugLog('task/queryCustomerByTask answer', res);
  if (!(yield* holdsTicket(ticket, detailsTicket, { select }))) return false;
  if (res.code !== 200) return false;
  const enterpriseInfo: PublishingEnterpriseRecord | null = readRecord(
    res.data,
    publishingEnterpriseShape,
  );
  if (!enterpriseInfo) return false;
  const open: TaskDetailsOf = yield select(selectDetailsOf);
  yield put({
    type: 'show',
    payload: { enterpriseInfo, detailsOf: { ...open, enterprise: true } },
  });
  return true;
}

/** Asks a task's record and enterprise at once under `ticket`; whether both reached the slice. */
function* readTaskDetails(
  params: GetTaskDetailsParams,
  ticket: number,
  tools: Tools,
): SagaIterator<boolean> {
  const [record, enterprise]: boolean[] = yield all([
    call(readTaskRecord, params, ticket, tools),
    call(readTaskEnterprise, { taskid: params.taskid }, ticket, tools),
  ]);
  return record && enterprise;
}

/** The count of a sign-up, one up, in the form the server sent it; anything else stays. */
function oneMore(count: unknown): unknown {
  if (typeof count === 'number' && Number.isFinite(count)) return count + 1;
  if (typeof count === 'string' && /^\d+$/.test(count)) return String(Number(count) + 1);
  return count;
}

/** The list with the sign-ups of task `taskid` counted one more (the same list when absent). */
export function withOneMore(tasks: TaskRecord[], taskid: unknown): TaskRecord[] {
  if (!tasks.some((t) => String(t.task_ID) === String(taskid))) return tasks;
  return tasks.map((t) =>
    String(t.task_ID) === String(taskid) ? ({ ...t, row: oneMore(t.row) } as TaskRecord) : t,
  );
}

export const task = defineModel({
  namespace: 'task',
  callbackKey: 'callBack',
  state: initialState,
  // The sign-up state and the lists are the worker's own: the next worker starts afresh.
  belongsToSession: true,
  effects: {
    /**
     * One page of the task square. `callBack`, when given, runs once the page is in the slice,
     * so the square knows which page it holds without waiting for the request.
     */
    *queryTaskData(
      { payload }: ModelAction<GetTaskByPayeeCodeParams, 'callBack'>,
      { call, put, select, runCallback },
    ) {
      debugLog('task/queryTaskData', payload);
      const round = yield* taskRounds.ask(payload.page, { put, select });
      // Page 1 of another query (a new filter): the tasks of the query before are not its tasks,
      // so they go at once, and a page that fails (offline) leaves the list's failed face, not a
      // list that disagrees with the filter. A pull of the same query keeps what it shows.
      const subject = queryOf(payload);
      const shownOf: string = yield select((state: { task: TaskState }) => state.task.taskDataOf);
      if (payload.page === 1 && shownOf !== subject) {
        yield put({ type: 'show', payload: { taskData: [], taskDataOf: subject } });
      }
      const res: GetTaskByPayeeCodeAnswer = yield call(getTaskByPayeeCode, payload);
      // The list as it stands when this answer arrives: runs are not serialised.
      const current: TaskRecord[] = yield select(selectTaskData);
      if (res.code !== 200) return;
      // Asked before the latest pull, filter or visit: its rows belong to a list no longer shown.
      if (!(yield* taskRounds.holds(round, { select }))) return;
      // Not a page: the list stays, and the same page is asked again.
      const page = tasksOf(res.data);
      if (!page) return;
      const taskData = replaceOrAppend(current, page, payload.page);
      yield put({ type: 'show', payload: { taskData } });
      runCallback();
    },
    *queryTaskClassification({ payload }: ModelAction<GetDictionaryParams>, { call, put }) {
      debugLog('task/queryTaskClassification', payload);
      const res: GetDictionaryAnswer = yield call(getDictionary, payload);
      if (res.code !== 200) return;
      const entries =
        readList(res.data, taskClassificationShape, { required: ['id', 'name'] }) ?? [];
      const classification = [ANY_CLASSIFICATION, ...(entries as TaskClassification[])];
      yield put({ type: 'show', payload: { classification } });
    },
    /**
     * Opens task `taskid`'s details: what an earlier task left goes, a new ticket is taken, and
     * its record and its enterprise are asked at once. `callBack` runs once both are in the
     * slice; a run that ends without it (a refusal, a broken answer, no answer) leaves the
     * screen its failed face. Answers of an earlier opening, of this task or another, are
     * dropped.
     */
    *openTaskDetails(
      { payload }: ModelAction<GetTaskDetailsParams, 'callBack'>,
      { put, select, runCallback },
    ) {
      debugLog('task/openTaskDetails', payload);
      const ticket = newTicket();
      const detailsOf: TaskDetailsOf = {
        taskid: String(payload.taskid),
        ticket,
        record: false,
        enterprise: false,
      };
      const { taskState, taskProcess, taskSignUP, enterpriseInfo } = initialState;
      yield put({
        type: 'show',
        payload: { taskState, taskProcess, taskSignUP, enterpriseInfo, detailsOf },
      });
      if (yield* readTaskDetails(payload, ticket, { put, select })) runCallback();
    },
    /**
     * The task open now, again (after a sign-up): asked under that opening's ticket, and nothing
     * at all when another task has been opened since.
     */
    *queryTaskDetails({ payload }: ModelAction<GetTaskDetailsParams>, { put, select }) {
      const open: TaskDetailsOf = yield select(selectDetailsOf);
      if (open.taskid !== String(payload.taskid)) return;
      yield* readTaskDetails(payload, open.ticket, { put, select });
    },
    /**
     * Signs the worker up. Success shows nothing: the screen reloads the task through `callBack`.
     * The task square's card counts this worker at once, so the square is current on return.
     * `needsProfile`, when given, is called instead of the refusal toast when the server says
     * the worker must complete real-name onboarding first: the screen offers the way there.
     */
    *queryTaskPayee(
      {
        payload,
        needsProfile,
      }: ModelAction<CreateTaskPayeeParams, 'callBack'> & { needsProfile?: () => void },
      { call, put, select, runCallback },
    ) {
      debugLog('task/queryTaskPayee', payload);
      const res: CreateTaskPayeeAnswer = yield call(createTaskPayee, payload);
      debugLog('task/queryTaskPayee answer', res);
      if (res.code === 200) {
        const current: TaskRecord[] = yield select(selectTaskData);
        yield put({ type: 'show', payload: { taskData: withOneMore(current, payload.taskid) } });
        runCallback();
      } else if (needsProfile && res?.code === 403 && res.description === NEEDS_PROFILE) {
        needsProfile();
      } else {
        tell({ event: 'signUpRefused', answer: res });
      }
    },
  },
  reducers: {
    show: merge<TaskState>,
  },
});
