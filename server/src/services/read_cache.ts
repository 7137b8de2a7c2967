// What a process has read of a household, kept until the household's version moves on. Versions
// live in the database and move in the same transaction as the change, so every process sees a
// change through any other at its next request; nothing has to be told.

interface Entry {
  version: number;
  value: Promise<unknown>;
}

export interface ReadCache {
  /**
   * The value under `key` read at `version`; computed once for all concurrent callers. It is kept
   * only when `isCurrent` still holds after the computation, so a change that committed while it
   * ran can never hide behind the older version.
   */
  get<T>(householdId: number, version: number, key: string, compute: () => Promise<T>, isCurrent: () => Promise<boolean>): Promise<T>;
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
    get<T>(householdId: number, version: number, key: string, compute: () => Promise<T>, isCurrent: () => Promise<boolean>): Promise<T> {
      const entries = households.get(householdId) ?? new Map<string, Entry>();
      touch(households, householdId, entries, limits.households);
      const cached = entries.get(key);
      if (cached && cached.version === version) {
        touch(entries, key, cached, limits.keysPerHousehold);
        return cached.value as Promise<T>;
      }
      const entry: Entry = { version, value: Promise.resolve() };
      const forget = () => {
        if (entries.get(key) === entry) entries.delete(key);
      };
      const value = compute().then(
        async (result) => {
          if (!(await isCurrent().catch(() => false))) forget();
          return result;
        },
        (error: unknown) => {
          forget();
          throw error;
        },
      );
      entry.value = value;
      touch(entries, key, entry, limits.keysPerHousehold);
      return value;
    },
  };
}
