import Constants from 'expo-constants';

/** On a phone in development the reference server runs beside Metro, on port 4000. */
export function developmentApiUrl(): string {
  const hostUri = Constants.expoConfig?.hostUri ?? '';
  const host = hostUri.split(':')[0];
  return `http://${host || 'localhost'}:4000`;
}
