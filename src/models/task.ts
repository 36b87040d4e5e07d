// The task center's state: the task square's pages, the filter's classifications, and the
// details of the task that is open, with the worker's sign-up.
import { debugLog } from '../log/log';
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
  type TaskCustomer,
  type TaskProcessStep,
  type TaskRecord,
  type TaskStatusEntry,
} from '../services/task';
import { toast, ToastSeconds } from '../ui/toast';
import { defineModel, merge, type ModelAction } from './core';
import { replaceOrAppend } from './paging';

export type TaskState = {
  /** The task square's list: every page loaded since the last page 1, in page order. */
  taskData: TaskRecord[];
  /** The filter's classifications, "不限" first. */
  classification: TaskClassification[];
  taskState: TaskStatusEntry[];
  taskProcess: TaskProcessStep[];
  taskSignUP: SignUpState;
  enterpriseInfo: TaskCustomer;
};

const initialState: TaskState = {
  taskData: [],
  classification: [],
  taskState: [],
  taskProcess: [],
  taskSignUP: 0,
  enterpriseInfo: {},
};

/** Stands first in the classifications; its `id` 0 means "no restriction" to the server. */
export const ANY_CLASSIFICATION: TaskClassification = Object.freeze({ id: 0, name: '不限' });

const selectTaskData = (state: { task: TaskState }): TaskRecord[] => state.task.taskData;

const listOf = <T>(data: unknown): T[] => (Array.isArray(data) ? (data as T[]) : []);

export const task = defineModel({
  namespace: 'task',
  state: initialState,
  // The sign-up state and the lists are the worker's own: the next worker starts afresh.
  belongsToSession: true,
  effects: {
    /**
     * One page of the task square. `callBack`, when given, runs once the page is in the slice,
     * so the square knows which page it holds without waiting for the request.
     */
    *queryTaskData(
      { payload, callBack }: ModelAction<GetTaskByPayeeCodeParams, 'callBack'>,
      { call, put, select },
    ) {
      debugLog('task/queryTaskData', payload);
      const res: GetTaskByPayeeCodeAnswer = yield call(getTaskByPayeeCode, payload);
      // The list as it stands when this answer arrives: runs are not serialised, and a page 1
      // that answers late still replaces whatever the later pages had appended.
      const current: TaskRecord[] = yield select(selectTaskData);
      if (res?.code !== 200) return;
      const taskData = replaceOrAppend(current, listOf<TaskRecord>(res.data), payload.page);
      yield put({ type: 'show', payload: { taskData } });
      callBack?.();
    },
    *queryTaskClassification({ payload }: ModelAction<GetDictionaryParams>, { call, put }) {
      debugLog('task/queryTaskClassification', payload);
      const res: GetDictionaryAnswer = yield call(getDictionary, payload);
      if (res?.code !== 200) return;
      const classification = [ANY_CLASSIFICATION, ...listOf<TaskClassification>(res.data)];
      yield put({ type: 'show', payload: { classification } });
    },
    *queryTaskDetails({ payload }: ModelAction<GetTaskDetailsParams>, { call, put }) {
      debugLog('task/queryTaskDetails', payload);
      const res: GetTaskDetailsAnswer = yield call(getTaskDetails, payload);
      debugLog('task/queryTaskDetails answer', res);
      if (res?.code !== 200) return;
      // One merge, so the screen never shows one task's history beside another's sign-up state.
      yield put({
        type: 'show',
        payload: {
          taskState: listOf<TaskStatusEntry>(res.data),
          taskSignUP: res.data1,
          taskProcess: listOf<TaskProcessStep>(res.data2),
        },
      });
    },
    *queryCustomerByTask({ payload }: ModelAction<GetCustomerByTaskParams>, { call, put }) {
      debugLog('task/queryCustomerByTask', payload);
      const res: GetCustomerByTaskAnswer = yield call(getCustomerByTask, payload);
      debugLog('task/queryCustomerByTask answer', res);
      if (res?.code !== 200) return;
      yield put({ type: 'show', payload: { enterpriseInfo: res.data ?? {} } });
    },
    /** Signs the worker up. Success shows nothing: the screen reloads the task through `callBack`. */
    *queryTaskPayee(
      { payload, callBack }: ModelAction<CreateTaskPayeeParams, 'callBack'>,
      { call },
    ) {
      debugLog('task/queryTaskPayee', payload);
      const res: CreateTaskPayeeAnswer = yield call(createTaskPayee, payload);
      debugLog('task/queryTaskPayee answer', res);
      if (res?.code === 200) {
        callBack?.();
      } else {
        toast.fail(res?.description ?? '', ToastSeconds.serverMessage);
      }
    },
  },
  reducers: {
    show: merge<TaskState>,
  },
});
