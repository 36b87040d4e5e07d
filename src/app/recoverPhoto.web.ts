// A browser never ends the page for its file chooser: nothing to recover, and the picker's code
// stays out of the first script.
export function recoverPhoto(): Promise<void> {
  return Promise.resolve();
}
