// The browser's encrypted store. A 256-bit AES-GCM key is generated once as a non-extractable
// CryptoKey and kept in IndexedDB: script can use it but never read its bytes. Each value is
// sealed with a fresh random 96-bit IV and its entry key as associated data (so a sealed value
// cannot be moved to another key), and only IV + ciphertext are stored.
import type { EncryptedStore } from './encrypted_store.ts';
import { SerialQueue } from './serial_queue.ts';

export const WEB_ENCRYPTED_STORE_DB = 'kelvo-encrypted-store';

const KEYS = 'keys';
const ENTRIES = 'entries';
const MASTER_KEY_ID = 'master';
const IV_BYTES = 12;

interface SealedEntry {
  iv: Uint8Array<ArrayBuffer>;
  ciphertext: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function completion(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

function isSealedEntry(value: unknown): value is SealedEntry {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Partial<SealedEntry>;
  return entry.iv instanceof Uint8Array && entry.iv.length === IV_BYTES && entry.ciphertext instanceof ArrayBuffer;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

export class WebEncryptedStore implements EncryptedStore {
  private database: Promise<IDBDatabase> | null = null;
  private masterKey: Promise<CryptoKey> | null = null;
  // Operations run one after another in call order, so an un-awaited clear() still removes
  // a value whose write was started before it.
  private readonly queue = new SerialQueue();

  constructor(private readonly databaseName: string = WEB_ENCRYPTED_STORE_DB) {}

  read(key: string): Promise<string | null> {
    return this.enqueue(async () => {
      const db = await this.open();
      const stored: unknown = await request(db.transaction(ENTRIES).objectStore(ENTRIES).get(key));
      if (stored === undefined) return null;
      if (!isSealedEntry(stored)) throw new Error(`encrypted store: entry "${key}" is malformed`);
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: stored.iv, additionalData: encoder.encode(key) },
        await this.key(),
        stored.ciphertext,
      );
      return decoder.decode(plain);
    });
  }

  write(key: string, value: string): Promise<void> {
    return this.enqueue(async () => {
      const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const ciphertext = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
        await this.key(),
        encoder.encode(value),
      );
      const entry: SealedEntry = { iv, ciphertext };
      const tx = (await this.open()).transaction(ENTRIES, 'readwrite');
      tx.objectStore(ENTRIES).put(entry, key);
      await completion(tx);
    });
  }

  remove(key: string): Promise<void> {
    return this.enqueue(async () => {
      const tx = (await this.open()).transaction(ENTRIES, 'readwrite');
      tx.objectStore(ENTRIES).delete(key);
      await completion(tx);
    });
  }

  clear(): Promise<void> {
    return this.enqueue(async () => {
      const tx = (await this.open()).transaction(ENTRIES, 'readwrite');
      tx.objectStore(ENTRIES).clear();
      await completion(tx);
    });
  }

  private enqueue<T>(operation: () => Promise<T>): Promise<T> {
    return this.queue.run(operation);
  }

  private open(): Promise<IDBDatabase> {
    this.database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(this.databaseName, 1);
      req.onupgradeneeded = () => {
        req.result.createObjectStore(KEYS);
        req.result.createObjectStore(ENTRIES);
      };
      req.onsuccess = () => {
        const db = req.result;
        // Let another tab (or a test) delete or upgrade the database; the next call reopens it.
        db.onversionchange = () => {
          db.close();
          this.database = null;
          this.masterKey = null;
        };
        resolve(db);
      };
      req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
    });
    this.database.catch(() => {
      this.database = null;
    });
    return this.database;
  }

  private key(): Promise<CryptoKey> {
    this.masterKey ??= this.loadOrCreateKey();
    this.masterKey.catch(() => {
      this.masterKey = null;
    });
    return this.masterKey;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this.open();
    const existing: unknown = await request(db.transaction(KEYS).objectStore(KEYS).get(MASTER_KEY_ID));
    if (existing instanceof CryptoKey) return existing;
    const candidate = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // Another tab may have stored its key meanwhile: keep whichever was stored first.
    const tx = db.transaction(KEYS, 'readwrite');
    const keys = tx.objectStore(KEYS);
    let chosen: CryptoKey = candidate;
    const lookup = keys.get(MASTER_KEY_ID);
    lookup.onsuccess = () => {
      const stored: unknown = lookup.result;
      if (stored instanceof CryptoKey) chosen = stored;
      else keys.put(candidate, MASTER_KEY_ID);
    };
    await completion(tx);
    return chosen;
  }
}
