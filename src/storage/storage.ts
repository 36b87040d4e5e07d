import AsyncStorage from '@react-native-async-storage/async-storage';

import { StorageKeys } from '../config/storageKeys';
import { tokenStorage } from './tokenStorage';

// Local storage as the app uses it: text values, and failures swallowed (a failed write is
// ignored, a failed read gives nothing).

function backend(key: string) {
  return key === StorageKeys.userToken
    ? tokenStorage
    : {
        get: (k: string) => AsyncStorage.getItem(k),
        set: (k: string, v: string) => AsyncStorage.setItem(k, v),
      };
}

export async function readItem(key: string): Promise<string | null> {
  try {
    return await backend(key).get(key);
  } catch {
    return null;
  }
}

/** Resolves to whether the value was stored. */
export async function writeItem(key: string, value: string): Promise<boolean> {
  try {
    await backend(key).set(key, value);
    return true;
  } catch {
    return false;
  }
}
