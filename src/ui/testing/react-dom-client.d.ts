// The web suites render with react-dom into jsdom; the project has no @types/react-dom, so the
// little they use is declared here.
declare module 'react-dom/client' {
  import type { ReactNode } from 'react';

  export type Root = {
    render(children: ReactNode): void;
    unmount(): void;
  };

  export function createRoot(container: Element | DocumentFragment): Root;
}
