/**
 * Puts the address back to the login screen's. Every start of the app is signed out at the login
 * screen, whatever address the page was loaded at (a reload on the task details keeps its
 * address, and the records its screen needs are gone), so the app starts from this address.
 */
export function resetAddress(): void {
  const { pathname, search, hash } = window.location;
  if (pathname !== '/' || search !== '' || hash !== '') window.history.replaceState(null, '', '/');
}
