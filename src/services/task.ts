import type { Shape } from './answers';
import { API, get, type Envelope } from './request';

/**
 * One task of the task square, and the route parameter of the task details screen. The task
 * model keeps only records with a `task_ID`; any other field may be absent.
 */
export type TaskRecord = {
  task_ID: number | string;
  task_Title?: string;
  task_PriceStart?: number | string;
  task_PriceEnd?: number | string;
  task_PeoPleNum?: number | string;
  task_EndTime?: string;
  task_Description?: string;
  /** How many workers have signed up. */
  row?: number | string;
  [field: string]: unknown;
};

/** How the task model reads a task record from an answer. */
export const taskRecordShape = {
  task_ID: 'id',
  task_Title: 'text',
  task_PriceStart: 'shown',
  task_PriceEnd: 'shown',
  task_PeoPleNum: 'shown',
  task_EndTime: 'text',
  task_Description: 'text',
  row: 'shown',
} as const satisfies Shape;

export type TaskClassification = { id: number; name: string };
export const taskClassificationShape = { id: 'number', name: 'text' } as const satisfies Shape;
export type TaskStatusEntry = { task_DateTime?: string; task_Detail?: string };
export const taskStatusEntryShape = {
  task_DateTime: 'text',
  task_Detail: 'text',
} as const satisfies Shape;
export type TaskProcessStep = { name?: string };
export const taskProcessStepShape = { name: 'text' } as const satisfies Shape;
/** 0 not signed up, 1 signed up, any other value: sign-up closed. */
export type SignUpState = number;
export type PublishingEnterpriseRecord = {
  custName?: string;
  createTime?: string;
  [field: string]: unknown;
};
export const publishingEnterpriseShape = {
  custName: 'text',
  createTime: 'text',
} as const satisfies Shape;

export type GetTaskByPayeeCodeParams = {
  id: number | string;
  page: number;
  size: number;
  title: string;
  stime: string;
  etime: string;
  type: number;
};
export type GetTaskByPayeeCodeAnswer = Envelope<TaskRecord[]>;
export function getTaskByPayeeCode(params: GetTaskByPayeeCodeParams) {
  return get<GetTaskByPayeeCodeAnswer>(`${API}/Task/GetTaskByPayeeCode`, params);
}

export type GetDictionaryParams = { pid: number; type: number };
export type GetDictionaryAnswer = Envelope<TaskClassification[]>;
export function getDictionary(params: GetDictionaryParams) {
  return get<GetDictionaryAnswer>(`${API}/Task/GetDictionary`, params);
}

export type GetTaskDetailsParams = { taskid: number | string; userid: number | string };
export type GetTaskDetailsAnswer = Envelope<TaskStatusEntry[], SignUpState, TaskProcessStep[]>;
export function getTaskDetails(params: GetTaskDetailsParams) {
  return get<GetTaskDetailsAnswer>(`${API}/Task/GetTaskDetails`, params);
}

export type GetCustomerByTaskParams = { taskid: number | string };
export type GetCustomerByTaskAnswer = Envelope<PublishingEnterpriseRecord>;
export function getCustomerByTask(params: GetCustomerByTaskParams) {
  return get<GetCustomerByTaskAnswer>(`${API}/Task/GetCustomerByTask`, params);
}

/** Signing up is a GET with query parameters. */
export type CreateTaskPayeeParams = { taskid: number | string; id: number | string };
export type CreateTaskPayeeAnswer = Envelope<unknown>;
export function createTaskPayee(params: CreateTaskPayeeParams) {
  return get<CreateTaskPayeeAnswer>(`${API}/Task/CreateTaskPayee`, params, { retrySafe: true });
}
