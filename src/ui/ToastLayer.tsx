// The toast host together with the toast library: loading this module is what lets `toast` show.
import Toast from 'react-native-toast-message';

import { attachToastLibrary } from './toast';
import { ToastHost } from './ToastHost';

attachToastLibrary(Toast);

export const ToastLayer = ToastHost;
