// The code button's request and countdown together. The countdown starts with the press, so a
// second press cannot ask again while the request runs; a run of `register/getValidationCode`
// that ends without the model calling back sent no code, and the countdown stops at once so the
// worker may ask again. The worker hears one message: "验证码已发送", or the failure.
import { useCallback, useEffect } from 'react';

import { useAppDispatch } from '../../../models/store';
import { useLoad } from '../../../models/useLoad';
import { useCountdown } from './useCountdown';

const EFFECT = 'register/getValidationCode';

export function useCodeRequest(onSent: () => void): {
  secondsLeft: number;
  ask: (mobile: string) => void;
} {
  const dispatch = useAppDispatch();
  const { secondsLeft, start, stop } = useCountdown();
  const { status, track } = useLoad(EFFECT);

  useEffect(() => {
    if (status === 'failed') stop();
  }, [status, stop]);

  const ask = useCallback(
    (mobile: string) => {
      start();
      dispatch({ type: EFFECT, payload: { mobile }, callback: track(onSent) });
    },
    [dispatch, onSent, start, track],
  );

  return { secondsLeft, ask };
}
