// In a browser the toast library and its host are not needed for the first screen: their code is
// fetched after the first frame, so it is not part of the script that must run before the login
// screen. A toast asked for before it arrives stands once it has (see toast.ts).
import { lazy, Suspense, useEffect, useState } from 'react';

const load = () => import('./ToastLayer').then((m) => ({ default: m.ToastLayer }));
const ToastLayer = lazy(load);

export function DeferredToastLayer() {
  const [isDrawn, setDrawn] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setDrawn(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  return isDrawn ? (
    <Suspense fallback={null}>
      <ToastLayer />
    </Suspense>
  ) : null;
}
