/*
 * Checks the worker-facing messages in two steps. `reportOf` turns an event into a plain report or
 * null, so its wording, kind and duration are compared as data in two tables, one for answers and
 * errors, one for upload outcomes. `tell` is then run against stubbed toast and alert functions to
 * see that a report reaches the right one with the right arguments. The errors and answers built
 * at the top are shared by these groups, so changing one shifts several expectations at once.
 */
import { HttpError, type HttpRequest, type HttpResponse } from '../net/http';
import type { UploadOutcome } from '../net/latestUpload';
import * as alert from '../ui/alert';
import { toast } from '../ui/toast';
import { reportOf, tell, type Report, type ReportEvent } from './report';

/**
 * The cast goes through `unknown`, so the compiler does not compare these fields with
 * `HttpRequest`. The errors below share this one object, and no expected text depends on it.
 */
const request = {
  method: 'GET',
  url: '/x',
  baseURL: '',
  headers: {},
  timeout: 0,
} as unknown as HttpRequest;
/**
 * The status alone separates these cases: 503 has words of its own, 418 falls back to the general
 * network text, and 401 yields no report.
 */
const answered = (status: number) =>
  new HttpError(`status ${status}`, 'status', request, { status, data: '' } as HttpResponse);
const NO_NETWORK = new HttpError('No network', 'network', request);
const TIMED_OUT = new HttpError('timeout of 30000ms exceeded', 'timeout', request);
/**
 * The status is 200, yet the error kind is 'answer': a successful status with an unusable body
 * must still be told as a failure.
 */
const NOT_AN_ENVELOPE = new HttpError('not an envelope', 'answer', request, {
  status: 200,
  data: '<html>',
} as HttpResponse);
const SIGNED_OUT = answered(401);

const REFUSED = { code: 500, description: '银行卡号格式不正确', data: null };
/**
 * Same code as `REFUSED`, so only the empty description can account for the fallback text. The
 * save row covers the blank case too: a description of one space counts as no words and gives
 * null.
 */
const BARE_REFUSAL = { code: 500, description: '', data: null };

describe('what each event tells the worker', () => {
  it.each<[string, ReportEvent, Report | null]>([
    // Refusals: the server's words, ours when it has none.
    [
      'a refusal',
      { event: 'refused', answer: REFUSED },
      { kind: 'info', text: '银行卡号格式不正确', seconds: 3 },
    ],
    [
      'a refusal without words',
      { event: 'refused', answer: BARE_REFUSAL },
      { kind: 'info', text: '操作失败，请稍后再试', seconds: 3 },
    ],
    [
      'a refusal that is an HTML page',
      { event: 'refused', answer: '<html>' },
      { kind: 'info', text: '操作失败，请稍后再试', seconds: 3 },
    ],
    [
      'a refused sign-up',
      { event: 'signUpRefused', answer: { code: 403, description: '报名人数已满' } },
      { kind: 'fail', text: '报名人数已满', seconds: 3 },
    ],
    [
      'a refused sign-up without words',
      { event: 'signUpRefused', answer: undefined },
      { kind: 'fail', text: '操作失败，请稍后再试', seconds: 3 },
    ],
    [
      'a save with words',
      { event: 'saved', answer: { code: 200, description: '保存成功' } },
      { kind: 'success', text: '保存成功', seconds: 3 },
    ],
    ['a save without words', { event: 'saved', answer: { code: 200, description: ' ' } }, null],
    [
      'a refused login',
      { event: 'loginFailed', answer: { code: 500, description: '手机号或密码错误' } },
      { kind: 'alert', title: '登录失败', text: '手机号或密码错误' },
    ],
    [
      'a login answered with success but no session',
      { event: 'loginFailed', answer: { code: 200, description: '登录成功', data: null } },
      { kind: 'alert', title: '登录失败', text: '服务器返回的数据有误，请稍后再试' },
    ],
    // Requests without a usable answer.
    [
      'no network',
      { event: 'noAnswer', error: NO_NETWORK },
      { kind: 'fail', text: '网络异常，请稍后再试' },
    ],
    [
      'the time-out',
      { event: 'noAnswer', error: TIMED_OUT },
      { kind: 'fail', text: '网络异常，请稍后再试' },
    ],
    [
      'an HTTP failure with words of its own',
      { event: 'noAnswer', error: answered(503) },
      { kind: 'fail', text: '服务不可用，服务器暂时过载或维护。' },
    ],
    [
      'an HTTP failure without words of its own',
      { event: 'noAnswer', error: answered(418) },
      { kind: 'fail', text: '网络异常，请稍后再试' },
    ],
    [
      'a body that is not an envelope',
      { event: 'noAnswer', error: NOT_AN_ENVELOPE },
      { kind: 'fail', text: '网络异常，请稍后再试' },
    ],
    ['a 401, told by the pipeline', { event: 'noAnswer', error: SIGNED_OUT }, null],
    [
      'an error that is no request’s',
      { event: 'noAnswer', error: new TypeError('x is undefined') },
      { kind: 'fail', text: '网络异常，请稍后再试' },
    ],
    // A document's reading.
    [
      'a refused reading',
      { event: 'readingFailed', title: '银行卡正面' },
      { kind: 'fail', text: '银行卡正面识别失败，请重新上传' },
    ],
    [
      'a reading without an answer',
      { event: 'readingFailed', title: '驾驶证', error: TIMED_OUT },
      { kind: 'fail', text: '驾驶证识别失败，请重新上传' },
    ],
    [
      'a reading ended by a 401',
      { event: 'readingFailed', title: '驾驶证', error: SIGNED_OUT },
      null,
    ],
  ])('%s', (_case, event, expected) => {
    // `toEqual` ignores keys whose value is undefined, so a report carrying `seconds: undefined`
    // would also pass here. The argument lists checked under 'telling' are stricter about it.
    expect(reportOf(event)).toEqual(expected);
  });
});

describe('what an upload tells the worker', () => {
  const UPLOADED: UploadOutcome = { kind: 'uploaded', url: 'http://files.test/1.png' };
  const REFUSED_UPLOAD: UploadOutcome = { kind: 'refused' };
  const LOST: UploadOutcome = { kind: 'failed', error: NO_NETWORK };
  // A plain `Error`, not an `HttpError`: the upload fails before there is any HTTP status, and
  // must still end in the general network words.
  const UNREADABLE: UploadOutcome = { kind: 'failed', error: new Error('ENOENT') };
  const SUPERSEDED: UploadOutcome = { kind: 'superseded' };
  // One second, where the refusals and saves above stay for three.
  const success: Report = { kind: 'success', text: '上传成功', seconds: 1 };
  const failed: Report = { kind: 'fail', text: '上传失败' };

  // Every screen that uploads says the same for the same outcome: without an answer, the words
  // of every request without an answer, as a failure.
  it.each<[string, UploadOutcome, Report | null]>([
    ['stored', UPLOADED, success],
    ['refused', REFUSED_UPLOAD, failed],
    ['without an answer', LOST, { kind: 'fail', text: '网络异常，请稍后再试' }],
    ['an unreadable file', UNREADABLE, { kind: 'fail', text: '网络异常，请稍后再试' }],
    ['superseded', SUPERSEDED, null],
  ])('%s', (_case, outcome, expected) => {
    expect(reportOf({ event: 'upload', outcome })).toEqual(expected);
  });
});

describe('telling', () => {
  // Puts the real functions back, so a test's new spies start with no recorded calls. Both tests
  // spy on `toast.info` and `toast.fail`, and calls left from the first would break the second's
  // `not.toHaveBeenCalled`.
  beforeEach(() => jest.restoreAllMocks());

  it('shows a toast of the report’s kind, with its seconds only when it has them', () => {
    // A spy alone would still call through; the empty implementation keeps the real toast from
    // running.
    const info = jest.spyOn(toast, 'info').mockImplementation(() => {});
    const fail = jest.spyOn(toast, 'fail').mockImplementation(() => {});
    tell({ event: 'refused', answer: REFUSED });
    tell({ event: 'noAnswer', error: NO_NETWORK });
    expect(info.mock.calls).toEqual([['银行卡号格式不正确', 3]]);
    // The call must have exactly one argument: passing `undefined` for the missing seconds would
    // make the list two long and fail.
    expect(fail.mock.calls).toEqual([['网络异常，请稍后再试']]);
  });

  it('shows an alert with one "确定", and nothing for an event with nothing to tell', () => {
    // `showAlert` is a plain export, so the spy needs the module object from `import * as alert`
    // to replace it on.
    const showAlert = jest.spyOn(alert, 'showAlert').mockImplementation(() => {});
    const anyToast = (['info', 'success', 'fail'] as const).map((kind) =>
      jest.spyOn(toast, kind).mockImplementation(() => {}),
    );
    tell({ event: 'loginFailed', answer: { code: 500, description: '密码错误' } });
    tell({ event: 'noAnswer', error: SIGNED_OUT });
    tell({ event: 'upload', outcome: { kind: 'superseded' } });
    // Comparing the whole call list also proves that the 401 and the superseded upload raised no
    // alert. The loop after it shows that the failed login is told once, by alert and not by a
    // toast as well.
    expect(showAlert.mock.calls).toEqual([['登录失败', '密码错误', [{ text: '确定' }]]]);
    for (const spy of anyToast) expect(spy).not.toHaveBeenCalled();
  });
});
