// The SMS code button's countdown: one timer per screen, stopped when the screen closes.
import { useCallback, useEffect, useRef, useState } from 'react';

export const COUNTDOWN_SECONDS = 60;

/** Seconds left, 0 when the button is ready; `start` begins a countdown from 60. */
export function useCountdown(): { secondsLeft: number; start: () => void } {
  const [secondsLeft, setSecondsLeft] = useState(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  const stop = useCallback(() => {
    if (timer.current) clearInterval(timer.current);
    timer.current = null;
  }, []);

  const start = useCallback(() => {
    // Never a second timer: a running countdown is replaced.
    stop();
    let left = COUNTDOWN_SECONDS;
    setSecondsLeft(left);
    timer.current = setInterval(() => {
      left -= 1;
      setSecondsLeft(left);
      if (left <= 0) stop();
    }, 1000);
  }, [stop]);

  useEffect(() => stop, [stop]);

  return { secondsLeft, start };
}
