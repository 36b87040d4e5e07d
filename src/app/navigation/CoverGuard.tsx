// On the phones react-navigation already hides a covered screen from the screen reader (its
// container is marked hidden, which Android and iOS honour for the whole subtree, focus included).
// The web needs more; see CoverGuard.web.tsx.
import type { ReactElement } from 'react';

type Navigation = {
  isFocused: () => boolean;
  addListener: (event: 'focus' | 'blur', listener: () => void) => () => void;
};

export function CoverGuard({ children }: { navigation: Navigation; children: ReactElement }) {
  return children;
}
