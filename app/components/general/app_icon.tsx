import { useEffect, useSyncExternalStore, type CSSProperties } from 'react';
import { debugLog } from '../../platform/debug_log';
import { firstScreenIcons, type IconGlyph, type IconGlyphs, type IconName } from './icon_data';

export type { IconName } from './icon_data';

interface AppIconProps {
  /** A Material icon name from the app's icon list (or a Font Awesome `fa_` name). */
  name: IconName | (string & {});
  size?: number;
  color?: string;
  className?: string;
  style?: CSSProperties;
}

// The later screens' glyphs are a chunk of their own, kept out of the start-up bundle.
let laterIcons: IconGlyphs | null = null;
let laterLoading: Promise<void> | null = null;
const laterListeners = new Set<() => void>();

/** Fetches the later screens' glyphs (once; a failed fetch is tried again on the next call). */
export function loadLaterIcons(): Promise<void> {
  laterLoading ??= import('./icon_data_later').then(
    (module) => {
      laterIcons = module.laterIcons;
      for (const listener of laterListeners) listener();
    },
    (error: unknown) => {
      laterLoading = null;
      throw error;
    },
  );
  return laterLoading;
}

function subscribeLater(listener: () => void): () => void {
  laterListeners.add(listener);
  return () => void laterListeners.delete(listener);
}

const laterHere = () => laterIcons !== null;

const reported = new Set<string>();

function lookup(name: string, laterLoaded: boolean): IconGlyph | undefined {
  const glyph = (firstScreenIcons as Record<string, IconGlyph | undefined>)[name] ?? (laterIcons as Record<string, IconGlyph | undefined> | null)?.[name];
  if (!glyph && laterLoaded && !reported.has(name)) {
    reported.add(name);
    debugLog.print(`AppIcon: no icon named ${name}; add it to app/scripts/icon_names.txt`);
  }
  return glyph;
}

/** One icon, drawn in `color` (the current text colour by default) in a `size` square. */
export function AppIcon({ name, size = 24, color, className, style }: AppIconProps) {
  const laterLoaded = useSyncExternalStore(subscribeLater, laterHere, laterHere);
  const glyph = lookup(name, laterLoaded);
  const waiting = !glyph && !laterLoaded;
  useEffect(() => {
    // A later screen's glyph drawn before its chunk arrived: the square stays empty until it has.
    if (waiting) loadLaterIcons().catch(() => undefined);
  }, [waiting]);
  const classes = ['app-icon', glyph?.mirror ? 'app-icon--mirror' : '', className ?? ''].filter(Boolean).join(' ');
  return (
    <svg
      className={classes}
      width={size}
      height={size}
      viewBox={glyph ? `0 0 ${glyph.width} ${glyph.height}` : '0 0 24 24'}
      style={{ color, flexShrink: 0, ...style }}
      aria-hidden="true"
      focusable="false"
      data-icon={name}
      dangerouslySetInnerHTML={{ __html: glyph?.body ?? '' }}
    />
  );
}
