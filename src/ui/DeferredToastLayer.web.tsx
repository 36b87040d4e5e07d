// In a browser the toast library and its host are not needed for the first screen: their code
// comes with the navigator's (see afterFirstScreen.ts) once the first screen stands, so it is not
// part of what must load and run before the login screen. A toast asked for before it arrives
// is drawn meanwhile by a stand-in (WaitingToast), and goes to the library once it has come.
import { lazy, Suspense, useEffect, useState, type ReactNode } from 'react';

import { afterFirstFrame } from './afterFirstFrame';
import { WaitingToast } from './WaitingToast';

const RETRY_MS = 3000;

// In the chunk that brings the navigator (see afterFirstScreen.ts). A fetch that fails (a network
// that dropped) is tried again: toasts wait for it, nothing else does.
const load = (): Promise<{ default: () => ReactNode }> =>
  import('../app/afterFirstScreen').then(
    (m) => ({ default: m.ToastLayer }),
    () => new Promise((resolve) => setTimeout(resolve, RETRY_MS)).then(load),
  );
const ToastLayer = lazy(load);

export function DeferredToastLayer() {
  const [isDrawn, setDrawn] = useState(false);
  useEffect(() => afterFirstFrame(() => setDrawn(true)), []);
  return isDrawn ? (
    <>
      <WaitingToast />
      <Suspense fallback={null}>
        <ToastLayer />
      </Suspense>
    </>
  ) : null;
}
