// The code button's request and countdown together. A press sends once: while a request runs, a
// press sends nothing more, read from the store's loading flag at the instant of the press (as
// every control does: the countdown's redraw may not have come yet). The countdown starts with
// the press; a run of `register/getValidationCode` that ends without the model calling back sent
// no code, and the countdown stops at once so the worker may ask again. The worker hears one
// message: "验证码已发送", or the failure.
import { useCallback, useEffect } from 'react';

import { useSubmit } from '../../../models/submit';
import { useLoad } from '../../../models/useLoad';
import { useCountdown } from './useCountdown';

const EFFECT = 'register/getValidationCode';

export function useCodeRequest(onSent: () => void): {
  secondsLeft: number;
  ask: (mobile: string) => void;
} {
  const { send } = useSubmit(EFFECT);
  const { secondsLeft, start, stop } = useCountdown();
  const { status, track } = useLoad(EFFECT);

  useEffect(() => {
    if (status === 'failed') stop();
  }, [status, stop]);

  const ask = useCallback(
    (mobile: string) => {
      let sent = () => {};
      if (!send({ payload: { mobile }, callback: () => sent() })) return;
      sent = track(onSent);
      start();
    },
    [send, onSent, start, track],
  );

  return { secondsLeft, ask };
}
