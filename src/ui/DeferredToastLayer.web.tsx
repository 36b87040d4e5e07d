// In a browser the toast library and its host are not needed for the first screen: their code is
// fetched once the first frame is drawn and the browser is idle, so it is not part of what must
// load and run before the login screen. A toast asked for before it arrives stands once it has
// (see toast.ts).
import { lazy, Suspense, useEffect, useState } from 'react';

// In the chunk that brings the navigator (see afterFirstScreen.ts).
const load = () => import('../app/afterFirstScreen').then((m) => ({ default: m.ToastLayer }));
const ToastLayer = lazy(load);

export function DeferredToastLayer() {
  const [isDrawn, setDrawn] = useState(false);
  useEffect(() => {
    let idle: number | undefined;
    const frame = requestAnimationFrame(() => {
      idle =
        typeof requestIdleCallback === 'function'
          ? requestIdleCallback(() => setDrawn(true), { timeout: 1000 })
          : window.setTimeout(() => setDrawn(true), 200);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (idle === undefined) return;
      if (typeof cancelIdleCallback === 'function') cancelIdleCallback(idle);
      else clearTimeout(idle);
    };
  }, []);
  return isDrawn ? (
    <Suspense fallback={null}>
      <ToastLayer />
    </Suspense>
  ) : null;
}
