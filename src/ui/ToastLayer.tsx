// The toast host together with the toast library: once the host stands, `toast` shows through it
// (a toast asked for earlier shows then).
import { useEffect } from 'react';
import Toast from 'react-native-toast-message';

import { attachToastLibrary } from './toast';
import { ToastHost } from './ToastHost';

export function ToastLayer() {
  // After the host has mounted: the library shows nothing before its host is there.
  useEffect(() => attachToastLibrary(Toast), []);
  return <ToastHost />;
}
