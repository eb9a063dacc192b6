import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { KeyValueStore } from './preferences';

/**
 * The phone's protected credential store (Keychain / Android Keystore) for the saved
 * password and token. On the web the plugin falls back to browser storage.
 */
export const capacitorSecureStore: KeyValueStore = {
  async get(key) {
    return SecureStorage.getItem(key);
  },
  async set(key, value) {
    await SecureStorage.setItem(key, value);
  },
  async remove(key) {
    await SecureStorage.removeItem(key);
  },
  async has(key) {
    return (await SecureStorage.keys()).includes(key);
  },
};

let secure: KeyValueStore = capacitorSecureStore;

export function secureStore(): KeyValueStore {
  return secure;
}

export function setSecureStore(store: KeyValueStore): void {
  secure = store;
}
