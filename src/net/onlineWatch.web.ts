// On the web the browser's own online state: `navigator.onLine` and its `online`/`offline`
// events. NetInfo's web form would ask the network itself; the browser already knows.
export function watchNetwork(report: (online: boolean) => void): () => void {
  if (typeof window === 'undefined') return () => {};
  const online = () => report(true);
  const offline = () => report(false);
  window.addEventListener('online', online);
  window.addEventListener('offline', offline);
  report(typeof navigator === 'undefined' || navigator.onLine !== false);
  return () => {
    window.removeEventListener('online', online);
    window.removeEventListener('offline', offline);
  };
}
