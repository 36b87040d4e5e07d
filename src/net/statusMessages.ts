import { isHttpError } from './http';

/** The app's wording for HTTP statuses. */
export const statusMessages: Readonly<Record<number, string>> = {
  200: '服务器成功返回请求的数据',
  201: '新建或修改数据成功。',
  202: '一个请求已经进入后台排队（异步任务）。',
  204: '删除数据成功。',
  400: '发出的请求有错误，服务器没有进行新建或修改数据的操作。',
  401: '用户身份校验失败',
  403: '用户得到授权，但是访问是被禁止的。',
  404: '发出的请求针对的是不存在的记录，服务器没有进行操作。',
  406: '请求的格式不可得。',
  410: '请求的资源被永久删除，且不会再得到的。',
  422: '当创建一个对象时，发生一个验证错误。',
  500: '服务器发生错误，请检查服务器。',
  502: '网关错误。',
  503: '服务不可用，服务器暂时过载或维护。',
  504: '网关超时。',
};

export const NETWORK_FAILURE_MESSAGE = '网络异常，请稍后再试';

/** A refusal that comes without a description of its own. */
export const REFUSAL_MESSAGE = '操作失败，请稍后再试';

/** An answer of code 200 that lacks what the operation must return. */
export const UNUSABLE_ANSWER_MESSAGE = '服务器返回的数据有误，请稍后再试';

export function failureStatus(error: unknown): number | undefined {
  return isHttpError(error) ? error.response?.status : undefined;
}

/**
 * What the worker is told when a request ends without a usable answer, or nothing when the
 * request pipeline has already told them (a 401 signs out with its own message). Only an error
 * status has words of its own: an HTML page served with 200 is no success to report.
 */
export function failureMessage(error: unknown): string | null {
  const status = failureStatus(error);
  if (status === 401) return null;
  return (
    (status !== undefined && status >= 400 && statusMessages[status]) || NETWORK_FAILURE_MESSAGE
  );
}
