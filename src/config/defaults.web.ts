/** On the web the app is served by the platform server itself: talk to the page's own origin. */
export function developmentApiUrl(): string {
  return typeof window !== 'undefined' && window.location ? window.location.origin : '';
}
