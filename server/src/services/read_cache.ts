// What a process has read of a household, kept until the household's version moves on. Versions
// live in the database and move in the same transaction as the change, so every process sees a
// change through any other at its next request; nothing has to be told.
//
// A value is always read after the version it is kept under, so it is never older than that
// version. A change that commits while it is read may make it newer; only requests that read the
// version before that change can still ask for it, and they would have read the newer rows too.
// Every request after the change reads the new version and misses. So nothing is checked again
// after a read: that would cost every miss one more query.

interface Entry {
  version: number;
  value: Promise<unknown>;
}

export interface ReadCache {
  /**
   * The value under `key` read at `version` (which the caller read before calling); computed once
   * for all concurrent callers. A negative version (a household that is gone) is never kept.
   */
  get<T>(householdId: number, version: number, key: string, compute: () => Promise<T>): Promise<T>;
}

export interface ReadCacheLimits {
  households: number;
  keysPerHousehold: number;
}

// About 0.5 MB per household of 40 devices when every read is held; the oldest go first.
export const DEFAULT_READ_CACHE_LIMITS: ReadCacheLimits = { households: 200, keysPerHousehold: 24 };

/** Moves `key` to the young end of a map used as a least-recently-used list, dropping the oldest past `limit`. */
function touch<K, V>(map: Map<K, V>, key: K, value: V, limit: number): void {
  map.delete(key);
  map.set(key, value);
  while (map.size > limit) map.delete(map.keys().next().value as K);
}

export function readCache(limits: ReadCacheLimits = DEFAULT_READ_CACHE_LIMITS): ReadCache {
  const households = new Map<number, Map<string, Entry>>();

  return {
    get<T>(householdId: number, version: number, key: string, compute: () => Promise<T>): Promise<T> {
      if (version < 0) return compute();
      const entries = households.get(householdId) ?? new Map<string, Entry>();
      touch(households, householdId, entries, limits.households);
      const cached = entries.get(key);
      if (cached && cached.version === version) {
        touch(entries, key, cached, limits.keysPerHousehold);
        return cached.value as Promise<T>;
      }
      // A request that read its version before the latest change must not push out the newer entry.
      if (cached && cached.version > version) return compute();
      const entry: Entry = { version, value: Promise.resolve() };
      const forget = () => {
        if (entries.get(key) === entry) entries.delete(key);
      };
      const value = compute().catch((error: unknown) => {
        forget();
        throw error;
      });
      entry.value = value;
      touch(entries, key, entry, limits.keysPerHousehold);
      return value;
    },
  };
}
