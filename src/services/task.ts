import { API, get, type Envelope } from './request';

/** One task of the task square, and the route parameter of the task details screen. */
export type TaskRecord = {
  task_ID: number;
  task_Title: string;
  task_PriceStart: number | string;
  task_PriceEnd: number | string;
  task_PeoPleNum: number | string;
  task_EndTime: string;
  task_Description: string;
  /** How many workers have signed up. */
  row: number | string;
  [field: string]: unknown;
};

export type TaskClassification = { id: number; name: string };
export type TaskStatusEntry = { task_DateTime: string; task_Detail: string };
export type TaskProcessStep = { name: string };
/** 0 not signed up, 1 signed up, any other value: sign-up closed. */
export type SignUpState = number;
export type TaskCustomer = { custName?: string; createTime?: string; [field: string]: unknown };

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
export type GetCustomerByTaskAnswer = Envelope<TaskCustomer>;
export function getCustomerByTask(params: GetCustomerByTaskParams) {
  return get<GetCustomerByTaskAnswer>(`${API}/Task/GetCustomerByTask`, params);
}

/** Signing up is a GET with query parameters. */
export type CreateTaskPayeeParams = { taskid: number | string; id: number | string };
export type CreateTaskPayeeAnswer = Envelope<unknown>;
export function createTaskPayee(params: CreateTaskPayeeParams) {
  return get<CreateTaskPayeeAnswer>(`${API}/Task/CreateTaskPayee`, params);
}
