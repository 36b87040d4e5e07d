import * as SecureStore from 'expo-secure-store';

// The session token is a secret: on phones it lives in the platform keystore.
export const tokenStorage = {
  get: (key: string) => SecureStore.getItemAsync(toSecureKey(key)),
  set: (key: string, value: string) => SecureStore.setItemAsync(toSecureKey(key), value),
};

// The keystore accepts only [A-Za-z0-9._-] in keys; the app speaks of `@user_token`.
export function toSecureKey(key: string): string {
  return key.replace(/[^A-Za-z0-9._-]/g, '_');
}
