// Hands external addresses to the system (browser, mail client, chat application). Only https
// pages (chat links such as https://wa.me/... are https pages), http pages of this machine (the
// reference server's own legal pages in development) and mailto: addresses go out; anything
// else — http elsewhere, javascript:, intent:, file: — is refused, so a bad setting or reply
// cannot make the app open it.
import { AppLauncher } from '@capacitor/app-launcher';
import { debugLog, errorMessage } from './debug_log.ts';
import { isLoopbackHost } from './loopback.ts';

export interface UrlOpener {
  /** Opens the address; resolves false when it was refused or nothing could open it. Never rejects. */
  open(url: string): Promise<boolean>;
}

/** Whether an address may be handed to the system at all. */
export function isOpenableUrl(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  const plainHost = parsed.hostname !== '' && parsed.username === '' && parsed.password === '';
  if (parsed.protocol === 'https:') return plainHost;
  if (parsed.protocol === 'http:') return plainHost && isLoopbackHost(parsed.hostname);
  if (parsed.protocol === 'mailto:') return /^[^@\s/%]+@[^@\s/%]+$/.test(parsed.pathname);
  return false;
}

function refused(): false {
  debugLog.print('url opener: refused an address that is neither https, loopback http nor mailto');
  return false;
}

export const nativeUrlOpener: UrlOpener = {
  async open(url) {
    if (!isOpenableUrl(url)) return refused();
    try {
      return (await AppLauncher.openUrl({ url })).completed;
    } catch (error) {
      debugLog.print(`url opener error: ${errorMessage(error)}`);
      return false;
    }
  },
};

export const webUrlOpener: UrlOpener = {
  async open(url) {
    if (!isOpenableUrl(url)) return refused();
    try {
      // noopener: the opened page gets no handle on this one.
      window.open(url, '_blank', 'noopener,noreferrer');
      return true;
    } catch (error) {
      debugLog.print(`url opener error: ${errorMessage(error)}`);
      return false;
    }
  },
};

export class MemoryUrlOpener implements UrlOpener {
  readonly opened: string[] = [];
  readonly refused: string[] = [];

  async open(url: string): Promise<boolean> {
    if (!isOpenableUrl(url)) {
      this.refused.push(url);
      return false;
    }
    this.opened.push(url);
    return true;
  }
}
