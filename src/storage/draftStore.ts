import * as SecureStore from 'expo-secure-store';

import { toSecureKey as secureKey } from './tokenStorage';

// An onboarding draft holds identity data (names, numbers, addresses, photo links): on phones it
// lives in the platform keystore, as the session token does. The keystore may refuse values
// over about 2 KB, so a draft is kept in parts of at most PART_SIZE characters, with the number
// of parts under the draft's own key.
const PART_SIZE = 1800;

export const draftStore = {
  async get(key: string): Promise<string | null> {
    const count = Number(await SecureStore.getItemAsync(secureKey(key)));
    if (!Number.isInteger(count) || count < 1 || count > 64) return null;
    const parts: string[] = [];
    for (let i = 0; i < count; i++) {
      const part = await SecureStore.getItemAsync(secureKey(`${key}.${i}`));
      if (part === null) return null;
      parts.push(part);
    }
    return parts.join('');
  },
  async set(key: string, value: string): Promise<void> {
    const count = Math.max(1, Math.ceil(value.length / PART_SIZE));
    const before = Number(await SecureStore.getItemAsync(secureKey(key))) || 0;
    for (let i = 0; i < count; i++) {
      await SecureStore.setItemAsync(
        secureKey(`${key}.${i}`),
        value.slice(i * PART_SIZE, (i + 1) * PART_SIZE),
      );
    }
    await SecureStore.setItemAsync(secureKey(key), String(count));
    for (let i = count; i < before; i++)
      await SecureStore.deleteItemAsync(secureKey(`${key}.${i}`));
  },
  async remove(key: string): Promise<void> {
    const count = Number(await SecureStore.getItemAsync(secureKey(key))) || 0;
    await SecureStore.deleteItemAsync(secureKey(key));
    for (let i = 0; i < count; i++) await SecureStore.deleteItemAsync(secureKey(`${key}.${i}`));
  },
  /** A sign-out keeps the draft on a phone: the keystore is the worker's own device's. */
  wipesAtSignOut: false,
};
