// What the worker is told when the server refuses, when a request ends without a usable answer,
// and how each upload ends: the words and the kind of toast are chosen here, once, so every
// screen says the same thing for the same event. Effects and screens name the event; `tell`
// shows what it gives.
import type { UploadOutcome } from '../net/uploadTypes';
import { failureMessage, REFUSAL_MESSAGE, UNUSABLE_ANSWER_MESSAGE } from '../net/statusMessages';
import { descriptionOr, isRecord } from '../services/answers';
import { showAlert } from '../ui/alert';
import { toast, ToastSeconds } from '../ui/toast';

/** A toast (seconds absent: the toast's standard time) or a system alert with one "确定". */
export type Report =
  | { kind: 'info' | 'success' | 'fail'; text: string; seconds?: number }
  | { kind: 'alert'; title: string; text: string };

export const UPLOADED_MESSAGE = '上传成功';
export const UPLOAD_FAILED_MESSAGE = '上传失败';

/** The toast of a document whose photo the OCR service could not read. */
export const readingFailedWords = (title: string) => `${title}识别失败，请重新上传`;

export type ReportEvent =
  /** The server refused (a `code` other than success): its `description`, or our words. */
  | { event: 'refused'; answer: unknown }
  /** A refused sign-up: the same words, with the mark of a failure. */
  | { event: 'signUpRefused'; answer: unknown }
  /** A save the server accepted: its own words, when it sends any. */
  | { event: 'saved'; answer: unknown }
  /**
   * A login that opened no session: refused with the server's words, or answered with success
   * but without a session.
   */
  | { event: 'loginFailed'; answer: unknown }
  /**
   * A request ended without a usable answer (no network, the time-out, an HTTP failure, a body
   * that is not an envelope). A 401 has been told by the request pipeline: nothing more.
   */
  | { event: 'noAnswer'; error: unknown }
  /**
   * The reading of a document's photo (`title`, as its tile names it) failed after "上传成功"
   * was said; `error` when the reading got no answer (a 401 has been told already).
   */
  | { event: 'readingFailed'; title: string; error?: unknown }
  /**
   * An upload's outcome. An upload without any answer tells the words of every request without
   * an answer, in a failure toast, on every screen that uploads.
   */
  | { event: 'upload'; outcome: UploadOutcome };

const serverWords = (answer: unknown) => descriptionOr(answer, REFUSAL_MESSAGE);

function uploadReport(outcome: UploadOutcome): Report | null {
  switch (outcome.kind) {
    case 'superseded':
      return null;
    case 'uploaded':
      return { kind: 'success', text: UPLOADED_MESSAGE, seconds: ToastSeconds.brief };
    case 'refused':
      return { kind: 'fail', text: UPLOAD_FAILED_MESSAGE };
    case 'failed':
      return { kind: 'fail', text: failureMessage(outcome.error) ?? UPLOAD_FAILED_MESSAGE };
  }
}

/** What an event tells the worker; null: nothing (it has been told, or there is nothing new). */
export function reportOf(event: ReportEvent): Report | null {
  switch (event.event) {
    case 'refused':
      return { kind: 'info', text: serverWords(event.answer), seconds: ToastSeconds.serverMessage };
    case 'signUpRefused':
      return { kind: 'fail', text: serverWords(event.answer), seconds: ToastSeconds.serverMessage };
    case 'saved': {
      // A success without words of its own shows no empty toast: the caller's screen says it.
      const text = descriptionOr(event.answer, '');
      return text ? { kind: 'success', text, seconds: ToastSeconds.serverMessage } : null;
    }
    case 'loginFailed': {
      const { answer } = event;
      const succeeded = isRecord(answer) && answer.code === 200;
      const text = succeeded ? UNUSABLE_ANSWER_MESSAGE : serverWords(answer);
      return { kind: 'alert', title: '登录失败', text };
    }
    case 'noAnswer': {
      const text = failureMessage(event.error);
      return text === null ? null : { kind: 'fail', text };
    }
    case 'readingFailed':
      if (event.error !== undefined && failureMessage(event.error) === null) return null;
      return { kind: 'fail', text: readingFailedWords(event.title) };
    case 'upload':
      return uploadReport(event.outcome);
  }
}

/** Shows the report, if any. */
export function show(report: Report | null): void {
  if (!report) return;
  if (report.kind === 'alert') {
    showAlert(report.title, report.text, [{ text: '确定' }]);
    return;
  }
  if (report.seconds === undefined) toast[report.kind](report.text);
  else toast[report.kind](report.text, report.seconds);
}

/** Tells the worker what the event says (see `reportOf`). */
export function tell(event: ReportEvent): void {
  show(reportOf(event));
}
