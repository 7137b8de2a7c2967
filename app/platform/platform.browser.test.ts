import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppSecured } from '../src/app_secured.ts';
import { AppShared } from '../src/app_shared.ts';
import { captureDebugLog } from './debug_log.ts';
import { webHaptics } from './haptics.ts';
import { platform, resetPlatform } from './platform.ts';
import { WebSystemBack } from './system_back.ts';
import { webSystemUi } from './system_ui.ts';
import { webUrlOpener } from './url_opener.ts';
import { WEB_ENCRYPTED_STORE_DB, WebEncryptedStore } from './web_encrypted_store.ts';

function promised<T>(req: IDBRequest<T>): Promise<T> {
  // The handlers are attached in the same turn that made the request, before its event can fire,
  // so the result cannot be missed.
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** Every record key and value of every object store of every IndexedDB database of the page. */
async function everyIndexedDbRecord(): Promise<unknown[]> {
  const records: unknown[] = [];
  for (const { name } of await indexedDB.databases()) {
    if (name === undefined) continue;
    // Opening without a version takes the database as it stands and triggers no upgrade.
    const db = await promised(indexedDB.open(name));
    for (const storeName of Array.from(db.objectStoreNames)) {
      const store = db.transaction(storeName).objectStore(storeName);
      // The second request is issued as soon as the first resolves, while the transaction is still
      // active. Awaiting unrelated work in between would let it commit, and getAll() would then
      // throw.
      records.push(...(await promised(store.getAllKeys())), ...(await promised(store.getAll())));
    }
    // A connection left open would hold up the deleteDatabase call in afterEach.
    db.close();
  }
  return records;
}

function everyLocalStorageValue(): string[] {
  return Object.keys(localStorage).map((key) => localStorage.getItem(key) ?? '');
}

const utf8 = new TextDecoder('utf-8');
/**
 * Latin-1 gives one character for each byte, a second reading that does not depend on the bytes
 * being valid UTF-8.
 */
const latin1 = new TextDecoder('latin1');

/** The texts a value holds anywhere inside it, byte buffers read as UTF-8 and as single bytes. */
function textsIn(value: unknown, out: string[] = []): string[] {
  // Buffers are tested before the general object branch because Object.values() of an ArrayBuffer
  // is empty and its bytes would go unsearched.
  if (typeof value === 'string') out.push(value);
  else if (value instanceof ArrayBuffer) out.push(utf8.decode(value), latin1.decode(value));
  else if (ArrayBuffer.isView(value)) {
    // A view may cover just part of its buffer, so its offset and length are passed on.
    const bytes = new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
    out.push(utf8.decode(bytes), latin1.decode(bytes));
  } else if (Array.isArray(value)) value.forEach((item) => textsIn(item, out));
  else if (typeof value === 'object' && value !== null) Object.values(value).forEach((item) => textsIn(item, out));
  return out;
}

async function expectNowhereInPlainText(secret: string): Promise<void> {
  const stored = [...everyLocalStorageValue(), ...textsIn(await everyIndexedDbRecord())];
  // Without this, empty storage would pass the loop below without checking anything.
  expect(stored.length).toBeGreaterThan(0);
  for (const text of stored) {
    expect(text).not.toContain(secret);
    // The Base64 form is searched for too. btoa() throws on characters beyond Latin-1, so the
    // secrets passed in must stay within that range.
    expect(text).not.toContain(btoa(secret));
  }
}

async function deleteDatabase(name: string): Promise<void> {
  await promised(indexedDB.deleteDatabase(name));
}

const databases: string[] = [];
function databaseName(): string {
  const name = `kelvo-test-${crypto.randomUUID()}`;
  // The name is recorded before the database exists, so a test that fails halfway still has it
  // deleted.
  databases.push(name);
  return name;
}

afterEach(async () => {
  resetPlatform();
  localStorage.clear();
  // splice(0) hands over the names and empties the list in one step, so the next test starts with
  // none.
  for (const name of databases.splice(0)) await deleteDatabase(name);
});

describe('the web encrypted store', () => {
  it('keeps only ciphertext, reads back in a new instance and forgets everything on clear', async () => {
    const name = databaseName();
    const token = `tok-${crypto.randomUUID()}`;
    const email = 'owner.secret@example.com';
    const store = new WebEncryptedStore(name);
    await store.write('user_token', token);
    await store.write('user_email', email);

    await expectNowhereInPlainText(token);
    await expectNowhereInPlainText(email);
    expect(await store.read('user_token')).toBe(token);

    // A second instance shares no memory with the first, so it can decrypt only with what the
    // database holds.
    const reopened = new WebEncryptedStore(name);
    expect(await reopened.read('user_token')).toBe(token);
    expect(await reopened.read('user_email')).toBe(email);
    expect(await reopened.read('absent')).toBeNull();

    await reopened.clear();
    expect(await reopened.read('user_token')).toBeNull();
    // The first instance must notice a clear made through the second, so it may not answer from a
    // copy of its own.
    expect(await store.read('user_email')).toBeNull();
    const db = await promised(indexedDB.open(name));
    // Counting the raw records shows that they are gone, not merely unreadable.
    expect(await promised(db.transaction('entries').objectStore('entries').count())).toBe(0);
    db.close();
  });

  it('keeps its key non-extractable and seals each value with a fresh IV', async () => {
    const name = databaseName();
    const store = new WebEncryptedStore(name);
    await store.write('a', 'same text');
    await store.write('b', 'same text');

    const db = await promised(indexedDB.open(name));
    const key: unknown = await promised(db.transaction('keys').objectStore('keys').get('master'));
    const entries = db.transaction('entries').objectStore('entries');
    // Both requests are made before the await, within one transaction.
    const [a, b] = (await Promise.all([promised(entries.get('a')), promised(entries.get('b'))])) as {
      iv: Uint8Array;
      ciphertext: ArrayBuffer;
    }[];
    db.close();

    expect(key).toBeInstanceOf(CryptoKey);
    expect((key as CryptoKey).extractable).toBe(false);
    // Web Crypto rejects the export of a non-extractable key, so the flag is confirmed by
    // behaviour as well.
    await expect(crypto.subtle.exportKey('raw', key as CryptoKey)).rejects.toThrow();
    expect(a!.iv).toHaveLength(12);
    // Both entries hold the same text, so matching bytes would show anyone reading the database
    // that the values are equal.
    expect(Array.from(a!.iv)).not.toEqual(Array.from(b!.iv));
    expect(utf8.decode(a!.ciphertext)).not.toEqual(utf8.decode(b!.ciphertext));
  });

  it('refuses a sealed value moved under another key instead of answering it', async () => {
    const name = databaseName();
    const store = new WebEncryptedStore(name);
    await store.write('user_token', 'the token');
    const db = await promised(indexedDB.open(name));
    const sealed: unknown = await promised(db.transaction('entries').objectStore('entries').get('user_token'));
    const tx = db.transaction('entries', 'readwrite');
    // The record is stored unchanged under a second name, so the name is the only difference. The
    // read must reject, which means a sealed value is bound to its key.
    tx.objectStore('entries').put(sealed, 'user_email');
    await new Promise((resolve) => (tx.oncomplete = resolve));
    db.close();
    await expect(store.read('user_email')).rejects.toThrow();
  });

  it('applies operations in call order, so a clear started after a write wins', async () => {
    const store = new WebEncryptedStore(databaseName());
    // Neither call is awaited before the next starts. If the clear overtook the write, 'x' would
    // still be there afterwards.
    const write = store.write('user_token', 'x');
    const clear = store.clear();
    await Promise.all([write, clear]);
    expect(await store.read('user_token')).toBeNull();
  });

  it('serves the local-storage wrappers: flags in plain preferences, the token sealed', async () => {
    // This test uses the default database, which databaseName() never sees, so its name is listed
    // by hand for deletion.
    databases.push(WEB_ENCRYPTED_STORE_DB);
    const token = `session-${crypto.randomUUID()}`;
    await AppShared.init();
    await AppShared.saveToken(token);

    expect(localStorage.getItem('CapacitorStorage.first_time')).toBe('false');
    expect(localStorage.getItem('CapacitorStorage.onboarded')).toBe('false');
    await expectNowhereInPlainText(token);
    expect(await AppShared.isFirstOpen()).toBe(false);

    // Resetting and running init() again stands in for a restart: the token has to come back from
    // storage.
    resetPlatform();
    await AppShared.init();
    expect(await AppSecured.readString('user_token')).toBe(token);
    await AppSecured.clear();
    // The wipe reaches the first-open flag too: the answer was false before it and is true now.
    expect(await AppShared.isFirstOpen()).toBe(true);
  });
});

describe('the web adapters that have nothing to do', () => {
  it('never throw', async () => {
    await expect(
      webSystemUi.setSystemBarStyle({ statusBarColor: '#607D8B', statusBarIcons: 'light', navigationBarIcons: 'dark' }),
    ).resolves.toBeUndefined();
    await expect(webSystemUi.lockPortrait()).resolves.toBeUndefined();
    for (const strength of ['light', 'medium', 'heavy'] as const) {
      await expect(webHaptics.impact(strength)).resolves.toBeUndefined();
    }
    expect(() => new WebSystemBack().leaveApp()).not.toThrow();
    expect(platform.systemUi).toBe(webSystemUi);
  });
});

describe('the web URL opener', () => {
  it('opens allowed addresses detached from this page and refuses the rest', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const log = captureDebugLog();
    try {
      expect(await webUrlOpener.open('https://wa.me/201000000000')).toBe(true);
      expect(await webUrlOpener.open('javascript:alert(1)')).toBe(false);
      expect(open.mock.calls).toEqual([['https://wa.me/201000000000', '_blank', 'noopener,noreferrer']]);
      expect(log.lines).toEqual(['url opener: refused an address that is neither https, loopback http nor mailto']);
    } finally {
      log.restore();
      open.mockRestore();
    }
  });
});

describe('the web system back', () => {
  it('maps the browser back button and Escape to the back action and keeps the page', async () => {
    const back = new WebSystemBack();
    const presses: string[] = [];
    const stop = back.onBack(() => presses.push('back'));
    const href = location.href;

    // The listener is added before history.back(), which returns before popstate fires.
    const popped = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    history.back();
    await popped;
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    // The event must be cancelable, or preventDefault() has no effect and it would not count as
    // handled.
    const handled = new KeyboardEvent('keydown', { key: 'Escape', cancelable: true });
    handled.preventDefault();
    window.dispatchEvent(handled);
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));

    // Four events give two presses, the browser back and the first Escape; the handled Escape and
    // Enter are ignored.
    expect(presses).toEqual(['back', 'back']);
    expect(location.href).toBe(href);

    // The guard entry is back in place, so a second browser back is caught as well.
    const poppedAgain = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    history.back();
    await poppedAgain;
    expect(presses).toHaveLength(3);

    stop();
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(presses).toHaveLength(3);
  });
});
