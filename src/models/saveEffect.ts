// Effects that send a record to the server and report the outcome: the server's message as a
// success toast after the caller's callback, or as an information toast when it refuses.
import type { SagaIterator } from 'redux-saga';

import { debugLog } from '../log/log';
import { REFUSAL_MESSAGE } from '../net/statusMessages';
import { descriptionOr } from '../services/answers';
import type { Envelope } from '../services/request';
import { toast, ToastSeconds } from '../ui/toast';
import type { CallbackKey, EffectTools, ModelAction } from './core';

/** A refusal of the server, shown as its own message, or in our words when it brings none. */
export function reportRefusal(answer: Envelope | undefined): void {
  toast.info(descriptionOr(answer, REFUSAL_MESSAGE), ToastSeconds.serverMessage);
}

export type SaveEffectOptions = {
  /** The action type, as the debug log names the run. */
  name: string;
  /** Writes the payload to the debug log before sending it (off for records with card numbers). */
  logPayload?: boolean;
};

/**
 * A save that reports. `_callbackKey` names the key its actions carry the callback under (for
 * their type). The callback runs on `code` 200 before the
 * success toast, so a screen that goes back on success still shows the toast over the screen
 * it returns to; any other answer shows its `description` and leaves the callback unrun.
 */
export function saveEffect<P, K extends CallbackKey>(
  _callbackKey: K,
  service: (params: P) => Promise<Envelope>,
  { name, logPayload = true }: SaveEffectOptions,
): (action: ModelAction<P, K>, tools: EffectTools) => SagaIterator {
  return function* (action, { call, runCallback }) {
    const payload = action.payload as P;
    if (logPayload) debugLog(name, payload);
    const res: Envelope | undefined = yield call(service, payload);
    debugLog(`${name} answer`, res);
    if (res?.code === 200) {
      runCallback();
      // A success without words of its own shows no empty toast: the callback's screen says it.
      const description = descriptionOr(res, '');
      if (description) toast.success(description, ToastSeconds.serverMessage);
    } else {
      reportRefusal(res);
    }
  };
}
