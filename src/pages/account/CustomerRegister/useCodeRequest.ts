// The code button's request and countdown together. The countdown starts with the press, so a
// second press cannot ask again while the request runs; a run of `register/getValidationCode`
// that ends without the model calling back sent no code, and the countdown stops at once so the
// worker may ask again. The worker hears one message: "验证码已发送", or the failure.
import { useCallback, useEffect, useRef } from 'react';

import { useAppDispatch, useAppSelector } from '../../../models/store';
import { useCountdown } from './useCountdown';

const EFFECT = 'register/getValidationCode';

export function useCodeRequest(onSent: () => void): {
  secondsLeft: number;
  ask: (mobile: string) => void;
} {
  const dispatch = useAppDispatch();
  const { secondsLeft, start, stop } = useCountdown();
  const running = useAppSelector((state) => !!state.loading.effects[EFFECT]);
  // The request this screen is waiting for, and whether the server sent its code.
  const pending = useRef<{ sent: boolean } | null>(null);

  useEffect(() => {
    if (running || !pending.current) return;
    if (!pending.current.sent) stop();
    pending.current = null;
  }, [running, stop]);

  const ask = useCallback(
    (mobile: string) => {
      const request = { sent: false };
      pending.current = request;
      start();
      dispatch({
        type: EFFECT,
        payload: { mobile },
        callback: () => {
          request.sent = true;
          onSent();
        },
      });
    },
    [dispatch, onSent, start],
  );

  return { secondsLeft, ask };
}
