import { useEffect } from 'react';
import { Provider } from 'react-redux';

import { client } from '../net/client';
import { installPipeline } from '../net/pipeline';
import type { AppStore } from '../models/store';
import { toast } from '../ui/toast';
import { UIProvider } from '../ui/UIProvider';
import { AppNavigator } from './navigation/AppNavigator';
import { syncOnce } from './updatePolicy';

export function installAppPipeline(store: AppStore): void {
  installPipeline(client, {
    getToken: () => store.getState().login.userToken,
    signOut: () => store.dispatch({ type: 'login/logout' }),
    notify: (text) => toast.info(text),
  });
}

/** Store provider, then the UI kit's overlays, then the navigator. */
export function Root({ store }: { store: AppStore }) {
  useEffect(() => {
    installAppPipeline(store);
    syncOnce();
  }, [store]);

  return (
    <Provider store={store}>
      <UIProvider>
        <AppNavigator />
      </UIProvider>
    </Provider>
  );
}
