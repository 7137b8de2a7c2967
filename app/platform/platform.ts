// The active platform adapters. Everything above this layer reaches Capacitor and the browser's
// storage only through here. The adapters are chosen on first use: the Capacitor plugins inside
// the Android app, the browser's own APIs elsewhere. Tests install in-memory doubles.
import { Capacitor } from '@capacitor/core';
import { MemoryAppVisibility, NativeAppVisibility, webAppVisibility, type AppVisibility } from './app_visibility.ts';
import { MemoryEncryptedStore, nativeEncryptedStore, type EncryptedStore } from './encrypted_store.ts';
import { MemoryFileSaver, nativeFileSaver, webFileSaver, type FileSaver } from './file_saver.ts';
import { MemoryHaptics, nativeHaptics, webHaptics, type Haptics } from './haptics.ts';
import { capacitorPreferences, MemoryPreferences, type PreferencesBackend } from './preferences.ts';
import { MemoryRestart, pageReloadRestart, type Restart } from './restart.ts';
import { MemorySystemBack, NativeSystemBack, WebSystemBack, type SystemBack } from './system_back.ts';
import { MemorySystemUi, nativeSystemUi, webSystemUi, type SystemUi } from './system_ui.ts';
import { MemoryUrlOpener, nativeUrlOpener, webUrlOpener, type UrlOpener } from './url_opener.ts';
import { WebEncryptedStore } from './web_encrypted_store.ts';

export interface Platform {
  preferences: PreferencesBackend;
  encryptedStore: EncryptedStore;
  systemUi: SystemUi;
  haptics: Haptics;
  restart: Restart;
  urlOpener: UrlOpener;
  systemBack: SystemBack;
  appVisibility: AppVisibility;
  fileSaver: FileSaver;
}

export interface MemoryPlatform extends Platform {
  preferences: MemoryPreferences;
  encryptedStore: MemoryEncryptedStore;
  systemUi: MemorySystemUi;
  haptics: MemoryHaptics;
  restart: MemoryRestart;
  urlOpener: MemoryUrlOpener;
  systemBack: MemorySystemBack;
  appVisibility: MemoryAppVisibility;
  fileSaver: MemoryFileSaver;
}

function createDevicePlatform(): Platform {
  if (Capacitor.isNativePlatform()) {
    return {
      preferences: capacitorPreferences,
      encryptedStore: nativeEncryptedStore,
      systemUi: nativeSystemUi,
      haptics: nativeHaptics,
      restart: pageReloadRestart,
      urlOpener: nativeUrlOpener,
      systemBack: new NativeSystemBack(),
      appVisibility: new NativeAppVisibility(),
      fileSaver: nativeFileSaver,
    };
  }
  return {
    preferences: capacitorPreferences,
    encryptedStore: new WebEncryptedStore(),
    systemUi: webSystemUi,
    haptics: webHaptics,
    restart: pageReloadRestart,
    urlOpener: webUrlOpener,
    systemBack: new WebSystemBack(),
    appVisibility: webAppVisibility,
    fileSaver: webFileSaver,
  };
}

let active: Platform | null = null;

function current(): Platform {
  active ??= createDevicePlatform();
  return active;
}

/** The active adapters; each property is read at use, so installed doubles take effect at once. */
export const platform: Readonly<Platform> = {
  get preferences() {
    return current().preferences;
  },
  get encryptedStore() {
    return current().encryptedStore;
  },
  get systemUi() {
    return current().systemUi;
  },
  get haptics() {
    return current().haptics;
  },
  get restart() {
    return current().restart;
  },
  get urlOpener() {
    return current().urlOpener;
  },
  get systemBack() {
    return current().systemBack;
  },
  get appVisibility() {
    return current().appVisibility;
  },
  get fileSaver() {
    return current().fileSaver;
  },
};

/** Installs fresh in-memory doubles of every adapter and returns them for inspection. */
export function installMemoryPlatform(): MemoryPlatform {
  const doubles: MemoryPlatform = {
    preferences: new MemoryPreferences(),
    encryptedStore: new MemoryEncryptedStore(),
    systemUi: new MemorySystemUi(),
    haptics: new MemoryHaptics(),
    restart: new MemoryRestart(),
    urlOpener: new MemoryUrlOpener(),
    systemBack: new MemorySystemBack(),
    appVisibility: new MemoryAppVisibility(),
    fileSaver: new MemoryFileSaver(),
  };
  active = doubles;
  return doubles;
}

/** Drops installed doubles; the next use picks the device's adapters again. */
export function resetPlatform(): void {
  active = null;
}
