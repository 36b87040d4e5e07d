// The project has no @types/react-dom. The web's start stage draws its first login screen as a
// root of its own, which takes over the markup the export drew (or draws itself): all it uses of
// react-dom.
declare module 'react-dom/client' {
  import type { ReactNode } from 'react';

  export type Root = { render(children: ReactNode): void; unmount(): void };
  export function createRoot(container: Element): Root;
  export function hydrateRoot(container: Element, children: ReactNode): Root;
}
