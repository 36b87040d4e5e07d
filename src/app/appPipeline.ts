import type { AppStore } from '../models/store';
import { client } from '../net/client';
import { installPipeline } from '../net/pipeline';
import { toast } from '../ui/toast';

let current: AppStore | null = null;

/** The pipeline is installed once on the shared client and serves the app's store. */
export function installAppPipeline(store: AppStore): void {
  current = store;
  installPipeline(client, {
    getToken: () => current?.getState().login.userToken ?? '',
    signOut: () => current?.dispatch({ type: 'login/logout' }),
    notify: (text) => toast.info(text),
  });
}
