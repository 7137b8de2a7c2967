// Hands a file the app made to the user: in a browser it downloads; inside the Android app it is
// written to the app's cache and offered through the system share sheet (mail, Drive, chat…).
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { debugLog, errorMessage } from './debug_log.ts';

export interface SavedFile {
  /** A plain file name (letters, digits, dot, dash, underscore). */
  readonly name: string;
  readonly mimeType: string;
  readonly bytes: Uint8Array;
}

export interface FileSaver {
  /** Resolves false when the file could not be handed over (the share sheet dismissed counts as done). Never rejects. */
  save(file: SavedFile): Promise<boolean>;
}

// The name goes into a file path on the phone: anything but a plain name is replaced.
export function safeFileName(name: string): string {
  const plain = name.replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, '');
  return plain === '' ? 'kelvo.csv' : plain;
}

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  for (let start = 0; start < bytes.length; start += 8192) binary += String.fromCharCode(...bytes.subarray(start, start + 8192));
  return btoa(binary);
}

export const nativeFileSaver: FileSaver = {
  async save(file) {
    try {
      const written = await Filesystem.writeFile({ path: safeFileName(file.name), data: base64Of(file.bytes), directory: Directory.Cache });
      await Share.share({ title: file.name, files: [written.uri] });
      return true;
    } catch (error) {
      // Closing the share sheet without choosing rejects with "Share canceled": the file was offered.
      if (/cancel/i.test(errorMessage(error))) return true;
      debugLog.print(`file saver error: ${errorMessage(error)}`);
      return false;
    }
  },
};

export const webFileSaver: FileSaver = {
  async save(file) {
    try {
      const url = URL.createObjectURL(new Blob([file.bytes as Uint8Array<ArrayBuffer>], { type: file.mimeType }));
      const link = document.createElement('a');
      link.href = url;
      link.download = safeFileName(file.name);
      link.rel = 'noopener';
      document.body.append(link);
      link.click();
      link.remove();
      // The download has its own copy once started; the next task is late enough to let go.
      setTimeout(() => URL.revokeObjectURL(url), 0);
      return true;
    } catch (error) {
      debugLog.print(`file saver error: ${errorMessage(error)}`);
      return false;
    }
  },
};

export class MemoryFileSaver implements FileSaver {
  readonly saved: SavedFile[] = [];

  async save(file: SavedFile): Promise<boolean> {
    this.saved.push(file);
    return true;
  }
}
