// On the web the action sheet's layer comes with the navigator's chunk (afterFirstScreen.ts): it is
// fetched once a sheet is asked for, if it has not come already, and drawn while one stands.
import { lazy, Suspense } from 'react';

import { sheetQueue } from './sheetQueue';
import { useStanding } from './standingValue';

const RETRY_MS = 3000;

const load = (): Promise<{ default: () => React.ReactNode }> =>
  import('../app/afterFirstScreen').then(
    (m) => ({ default: m.SheetLayer }),
    () => new Promise((resolve) => setTimeout(resolve, RETRY_MS)).then(load),
  );
const SheetLayer = lazy(load);

export function DeferredSheetLayer() {
  const request = useStanding(sheetQueue);
  return request ? (
    <Suspense fallback={null}>
      <SheetLayer />
    </Suspense>
  ) : null;
}
