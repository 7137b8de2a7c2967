import { describe, expect, it } from 'vitest';
import { MemoryPreferences, PreferencesStore } from './preferences.ts';

describe('PreferencesStore', () => {
  it('answers from what was stored before it opened and persists its writes', async () => {
    const backend = new MemoryPreferences();
    backend.entries.set('onboarded', 'true');
    backend.entries.set('locale', 'ar_EG');
    const store = await PreferencesStore.open(backend);

    expect(store.getBool('onboarded')).toBe(true);
    expect(store.getString('locale')).toBe('ar_EG');
    expect(store.getBool('locale')).toBeNull();
    expect(store.getBool('first_time')).toBeNull();
    expect(store.containsKey('first_time')).toBe(false);

    const write = store.setBool('first_time', false);
    // Readable at once, before the write has finished.
    expect(store.getBool('first_time')).toBe(false);
    await write;
    await store.remove('locale');
    expect(store.containsKey('locale')).toBe(false);

    const reopened = await PreferencesStore.open(backend);
    expect(reopened.getBool('first_time')).toBe(false);
    expect(reopened.containsKey('locale')).toBe(false);
  });
});
