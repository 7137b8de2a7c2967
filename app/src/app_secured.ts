// The encrypted store of the session token and the remembered e-mail address.
import type { EncryptedStore } from '../platform/encrypted_store.ts';
import { platform } from '../platform/platform.ts';

export const secureKeys = {
  userToken: 'user_token',
  userEmail: 'user_email',
} as const;

export class AppSecured {
  /** The platform's encrypted store, created on its first use and kept for the process. */
  static get _secureStorage(): EncryptedStore {
    return platform.encryptedStore;
  }

  /** The stored text, or null when the key holds nothing. */
  static readString(key: string): Promise<string | null> {
    return AppSecured._secureStorage.read(key);
  }

  static saveString(key: string, value: string): Promise<void> {
    return AppSecured._secureStorage.write(key, value);
  }

  /** Deletes every entry: token and e-mail. */
  static clear(): Promise<void> {
    return AppSecured._secureStorage.clear();
  }
}
