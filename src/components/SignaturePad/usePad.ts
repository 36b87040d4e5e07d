import { useLayoutEffect, useMemo, useRef, useState } from 'react';

import { debugLog } from '../../log/log';
import { buildDrawingPage } from './drawingPage';
import { readSignatureMessage } from './messages';

export type SignaturePadProps = {
  /** A confirm: the drawing as a PNG data URI, or nothing for an empty pad. */
  onOK?: (dataUri?: string) => void;
  /** The web view could not load the page. */
  onError?: (error: unknown) => void;
  clearText?: string;
  confirmText?: string;
  /** Style rules added after the page's own. */
  webStyle?: string;
  testID?: string;
};

/** What the platform's form of the pad adds to the page it builds. */
export type PadPlatform = { pixelRatio?: number };

const nothing = () => {};

/** The page, built once, and the two handlers both forms of the pad share. */
export function usePad(
  {
    onOK = nothing,
    onError = nothing,
    clearText = '清除',
    confirmText = '确认',
    webStyle = '',
  }: SignaturePadProps,
  { pixelRatio }: PadPlatform = {},
) {
  // Built when the pad is created; later settings do not reload the page (and lose the drawing).
  const [html] = useState(() => buildDrawingPage({ webStyle, clearText, confirmText, pixelRatio }));
  const handlers = useRef({ onOK, onError });
  useLayoutEffect(() => {
    handlers.current = { onOK, onError };
  }, [onOK, onError]);

  return useMemo(
    () => ({
      html,
      receive(raw: unknown) {
        const result = readSignatureMessage(raw);
        if (result) handlers.current.onOK(result.dataUri);
        else debugLog('signature pad: ignored a message');
      },
      fail(error: unknown) {
        debugLog('signature pad: the page did not load', String(error));
        handlers.current.onError(error);
      },
    }),
    [html],
  );
}
