import { useEffect, useState } from 'react';
import { Provider } from 'react-redux';

import type { AppStore } from '../models/store';
import { UIProvider } from '../ui/UIProvider';
import { installAppPipeline } from './appPipeline';
import { installFocusRings } from './focusRings';
import { installHiddenOutOfReach } from './hiddenOutOfReach';
import { OfflineFrame } from './OfflineFrame';
import { recoverPhoto } from './recoverPhoto';
import { StartStage } from './StartStage';
import { syncOnce } from './updatePolicy';

/**
 * Store provider, then the UI kit's overlays, then the offline line's frame, then the navigator
 * (on the web: its start stage).
 */
export function Root({ store }: { store: AppStore }) {
  // Before any screen mounts: a dialog that opens at once must not show a ring already.
  useState(installFocusRings);
  useState(installHiddenOutOfReach);
  useEffect(() => {
    installAppPipeline(store);
    syncOnce();
    void recoverPhoto();
  }, [store]);

  return (
    <Provider store={store}>
      <UIProvider>
        <OfflineFrame>
          <StartStage />
        </OfflineFrame>
      </UIProvider>
    </Provider>
  );
}
