import { debugLog } from '../net/log';
import {
  createTaskPayee,
  getCustomerByTask,
  getDictionary,
  getTaskByPayeeCode,
  getTaskDetails,
  type CreateTaskPayeeAnswer,
  type GetCustomerByTaskAnswer,
  type GetDictionaryAnswer,
  type GetTaskByPayeeCodeAnswer,
  type GetTaskDetailsAnswer,
  type SignUpState,
  type TaskClassification,
  type TaskCustomer,
  type TaskProcessStep,
  type TaskRecord,
  type TaskStatusEntry,
} from '../services/task';
import { toast } from '../ui/toast';
import { defineModel, merge } from './core';

export type TaskState = {
  taskData: TaskRecord[];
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

export const ANY_CLASSIFICATION: TaskClassification = { id: 0, name: '不限' };

type Select = (state: { task: TaskState }) => TaskRecord[];
const selectTaskData: Select = (state) => state.task.taskData;

export const task = defineModel({
  namespace: 'task',
  state: initialState,
  belongsToSession: true,
  effects: {
    *queryTaskData({ payload }, { call, put, select }) {
      debugLog('task/queryTaskData', payload);
      const res: GetTaskByPayeeCodeAnswer = yield call(getTaskByPayeeCode, payload);
      // The list as it stands when this answer arrives: pages may answer out of order.
      const current: TaskRecord[] = yield select(selectTaskData);
      if (res?.code !== 200) return;
      const page = Array.isArray(res.data) ? res.data : [];
      const taskData = payload?.page === 1 ? page : [...current, ...page];
      yield put({ type: 'show', payload: { taskData } });
    },
    *queryTaskClassification({ payload }, { call, put }) {
      debugLog('task/queryTaskClassification', payload);
      const res: GetDictionaryAnswer = yield call(getDictionary, payload);
      if (res?.code !== 200) return;
      const classification = [ANY_CLASSIFICATION, ...(Array.isArray(res.data) ? res.data : [])];
      yield put({ type: 'show', payload: { classification } });
    },
    *queryTaskDetails({ payload }, { call, put }) {
      debugLog('task/queryTaskDetails', payload);
      const res: GetTaskDetailsAnswer = yield call(getTaskDetails, payload);
      debugLog('task/queryTaskDetails answer', res);
      if (res?.code !== 200) return;
      yield put({
        type: 'show',
        payload: { taskState: res.data, taskSignUP: res.data1, taskProcess: res.data2 },
      });
    },
    *queryCustomerByTask({ payload }, { call, put }) {
      debugLog('task/queryCustomerByTask', payload);
      const res: GetCustomerByTaskAnswer = yield call(getCustomerByTask, payload);
      debugLog('task/queryCustomerByTask answer', res);
      if (res?.code !== 200) return;
      yield put({ type: 'show', payload: { enterpriseInfo: res.data } });
    },
    *queryTaskPayee({ payload, callBack }, { call }) {
      debugLog('task/queryTaskPayee', payload);
      const res: CreateTaskPayeeAnswer = yield call(createTaskPayee, payload);
      debugLog('task/queryTaskPayee answer', res);
      if (res?.code === 200) {
        callBack?.();
      } else {
        toast.fail(res?.description ?? '', 2);
      }
    },
  },
  reducers: {
    show: merge<TaskState>,
  },
});
