// The encrypted key-value store for texts (session token, remembered e-mail). On Android the
// values are sealed with an AES-GCM key that lives in the Android Keystore; in a browser see
// web_encrypted_store.ts.
import { SecureStorage } from '@aparajita/capacitor-secure-storage';

export interface EncryptedStore {
  /** The stored text, or null when the key holds nothing. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Deletes every entry. */
  clear(): Promise<void>;
}

/** Keystore-backed plugin; its own key prefix keeps clear() to our entries. */
export const nativeEncryptedStore: EncryptedStore = {
  read: (key) => SecureStorage.getItem(key),
  write: (key, value) => SecureStorage.setItem(key, value),
  remove: (key) => SecureStorage.removeItem(key),
  clear: () => SecureStorage.clear(),
};

export class MemoryEncryptedStore implements EncryptedStore {
  readonly entries = new Map<string, string>();
  /** How many times clear() ran, so tests can see wipes of an already empty store. */
  clears = 0;

  async read(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }

  async clear(): Promise<void> {
    this.clears += 1;
    this.entries.clear();
  }
}
