import { useEffect, useState } from 'react';
import { Provider } from 'react-redux';

import type { AppStore } from '../models/store';
import { UIProvider } from '../ui/UIProvider';
import { installAppPipeline } from './appPipeline';
import { installFocusRings } from './focusRings';
import { installHiddenOutOfReach } from './hiddenOutOfReach';
import { AppNavigator } from './navigation/AppNavigator';
import { prefetchScreens } from './navigation/screens';
import { syncOnce } from './updatePolicy';

/** Store provider, then the UI kit's overlays, then the navigator. */
export function Root({ store }: { store: AppStore }) {
  // Before any screen mounts: a dialog that opens at once must not show a ring already.
  useState(installFocusRings);
  useState(installHiddenOutOfReach);
  useEffect(() => {
    installAppPipeline(store);
    syncOnce();
    // The other screens' code, once the first screen stands (on a phone it is all there).
    const idle = setTimeout(prefetchScreens, 1000);
    return () => clearTimeout(idle);
  }, [store]);

  return (
    <Provider store={store}>
      <UIProvider>
        <AppNavigator />
      </UIProvider>
    </Provider>
  );
}
