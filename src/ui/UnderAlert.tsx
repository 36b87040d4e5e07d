// On the phones the system alert is a window of its own and keeps the screen reader to itself;
// the web needs more (UnderAlert.web.tsx).
import type { ReactNode } from 'react';

export const UnderAlert = ({ children }: { children: ReactNode }) => <>{children}</>;
