// The project has no @types/react-dom; the web's start stage draws its first screen through a
// portal, which is all it uses of react-dom.
declare module 'react-dom' {
  import type { ReactNode, ReactPortal } from 'react';

  export function createPortal(children: ReactNode, container: Element): ReactPortal;
}
