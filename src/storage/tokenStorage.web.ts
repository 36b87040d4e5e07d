import AsyncStorage from '@react-native-async-storage/async-storage';

// A browser has no keystore: the token stays in the page's local storage.
export const tokenStorage = {
  get: (key: string) => AsyncStorage.getItem(key),
  set: (key: string, value: string) => AsyncStorage.setItem(key, value),
};
