// Draws the four toast kinds for react-native-toast-message.
import Toast, { type ToastConfig, type ToastConfigParams } from 'react-native-toast-message';
import { toastKinds, type ToastKind } from './toast';
import { ToastView } from './ToastView';

const render = (kind: ToastKind) => {
  // Before its first toast the library still draws one, empty and out of sight: nothing is drawn
  // until there is something to say.
  const renderKind = ({ text1, isVisible }: ToastConfigParams<unknown>) =>
    text1 || isVisible ? <ToastView kind={kind} text={text1} isVisible={isVisible} /> : null;
  return renderKind;
};

export const toastConfig: ToastConfig = {
  [toastKinds.info]: render('info'),
  [toastKinds.success]: render('success'),
  [toastKinds.fail]: render('fail'),
  [toastKinds.loading]: render('loading'),
};

export const ToastHost = () => <Toast config={toastConfig} />;
