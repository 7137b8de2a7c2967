// The installed web app's worker: registered in a browser's production build only (never inside
// the Android app, whose files are on the phone already, nor on the dev server). The entry
// registers it once the first screen is up, so it takes nothing from the start.
//
// A new build must never mix with the old one in one page: its worker waits, and is switched in
// only while the app is still starting (found by the start's own update check, or left waiting
// by an earlier visit), followed by one reload. A worker found later waits for the next start.
import { Capacitor } from '@capacitor/core';
import { debugLog, errorMessage } from './debug_log.ts';

/** How long after the page opened a new build is still switched in at once. */
const START_WINDOW_MS = 60_000;

async function register(): Promise<void> {
  if (!import.meta.env.PROD || Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
  // Its own chunk: nothing of it runs before the page has loaded.
  const { Workbox } = await import('workbox-window');
  const workbox = new Workbox('./sw.js', { scope: './' });
  workbox.addEventListener('waiting', (event) => {
    if (event.wasWaitingBeforeRegister === true || performance.now() < START_WINDOW_MS) workbox.messageSkipWaiting();
  });
  workbox.addEventListener('controlling', (event) => {
    if (event.isUpdate === true) window.location.reload();
  });
  await workbox.register();
}

export function registerServiceWorker(): void {
  register().catch((error: unknown) => debugLog.print(`service worker error: ${errorMessage(error)}`));
}
