// On a phone the whole app is one bundle: the toast layer is there from the start.
export { ToastLayer as DeferredToastLayer } from './ToastLayer';
