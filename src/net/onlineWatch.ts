// The phone's network as NetInfo sees it: whether the phone has a connection at all. Whether
// the internet beyond is reachable is not asked: NetInfo's check calls a server abroad that a
// phone in mainland China may never reach, and the platform server may be on the same network.
import NetInfo from '@react-native-community/netinfo';

let configured = false;

/** Reports the connection now and on every change; answers the function that stops it. */
export function watchNetwork(report: (online: boolean) => void): () => void {
  if (!configured) {
    configured = true;
    NetInfo.configure({ reachabilityShouldRun: () => false });
  }
  // An unknown state (null, before the first reading) counts as connected: the worker is never
  // told "no network" on a guess.
  return NetInfo.addEventListener((state) => report(state.isConnected !== false));
}
