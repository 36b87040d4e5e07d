// In a browser the toasts are drawn by our own host (WebToast), not the toast library: it stands
// from the first frame on, so a toast asked for earlier shows then, and no later chunk is needed
// for the login screen's messages.
import { useEffect, useState } from 'react';

import { afterFirstFrame } from './afterFirstFrame';
import { WebToast } from './WebToast';

export function DeferredToastLayer() {
  // Not in the first render: the page drawn at export holds no toast.
  const [isDrawn, setDrawn] = useState(false);
  useEffect(() => afterFirstFrame(() => setDrawn(true)), []);
  return isDrawn ? <WebToast /> : null;
}
