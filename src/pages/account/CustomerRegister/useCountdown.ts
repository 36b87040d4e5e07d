// The SMS code button's countdown: one timer per screen, stopped when the screen closes. It counts
// time that has passed, not ticks: a phone pauses timers while the worker switches to the SMS
// app, and the label is right again at the first tick after coming back.
import { useCallback, useEffect, useRef, useState } from 'react';

export const COUNTDOWN_SECONDS = 60;

/** Often enough that a late tick never skips a second of the label. */
const TICK_MS = 250;

/**
 * Seconds left, 0 when the button is ready; `start` begins a countdown from 60, `stop` ends it
 * at once (the code was not sent, so it may be asked for again).
 */
export function useCountdown(): { secondsLeft: number; start: () => void; stop: () => void } {
  const [secondsLeft, setSecondsLeft] = useState(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  const clear = useCallback(() => {
    if (timer.current) clearInterval(timer.current);
    timer.current = null;
  }, []);

  const stop = useCallback(() => {
    clear();
    setSecondsLeft(0);
  }, [clear]);

  const start = useCallback(() => {
    // Never a second timer: a running countdown is replaced.
    clear();
    const endsAt = Date.now() + COUNTDOWN_SECONDS * 1000;
    setSecondsLeft(COUNTDOWN_SECONDS);
    timer.current = setInterval(() => {
      const left = Math.max(0, Math.ceil((endsAt - Date.now()) / 1000));
      setSecondsLeft(left);
      if (left <= 0) clear();
    }, TICK_MS);
  }, [clear]);

  useEffect(() => clear, [clear]);

  return { secondsLeft, start, stop };
}
