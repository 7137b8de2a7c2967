import type { CSSProperties } from 'react';
import { debugLog } from '../../platform/debug_log';
import { iconData, type IconGlyph, type IconName } from './icon_data';

export type { IconName } from './icon_data';

interface AppIconProps {
  /** A Material icon name from the app's icon list (or a Font Awesome `fa_` name). */
  name: IconName | (string & {});
  size?: number;
  color?: string;
  className?: string;
  style?: CSSProperties;
}

const reported = new Set<string>();

function lookup(name: string): IconGlyph | undefined {
  const glyph = (iconData as Record<string, IconGlyph>)[name];
  if (!glyph && !reported.has(name)) {
    reported.add(name);
    debugLog.print(`AppIcon: no icon named ${name}; add it to app/scripts/icon_names.txt`);
  }
  return glyph;
}

/** One icon, drawn in `color` (the current text colour by default) in a `size` square. */
export function AppIcon({ name, size = 24, color, className, style }: AppIconProps) {
  const glyph = lookup(name);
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
