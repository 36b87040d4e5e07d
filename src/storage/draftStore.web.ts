import AsyncStorage from '@react-native-async-storage/async-storage';

// A browser has no keystore: the draft stays in the page's local storage, as the session token
// does, and the sign-out of its worker wipes it (a browser may be shared; a phone is its
// owner's).
export const draftStore = {
  get: (key: string) => AsyncStorage.getItem(key),
  set: (key: string, value: string) => AsyncStorage.setItem(key, value),
  remove: (key: string) => AsyncStorage.removeItem(key),
  wipesAtSignOut: true,
};
