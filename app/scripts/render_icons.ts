// Renders assets/images/logo.svg into the installed app's icons: 192 and 512 px, a 512 px
// maskable one (the mark inside the safe circle, the background to the edges) and the 180 px
// touch icon. Run with `npx tsx app/scripts/render_icons.ts` after editing the SVG.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { chromiumArgs, chromiumPath } from '../../scripts/chromium.mjs';

const images = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'images');
const svg = readFileSync(join(images, 'logo.svg'), 'utf8');
const BACKGROUND = '#0A0E1A';

/** `markShare` is the part of the side the mark takes; a maskable icon keeps it inside the 80 % safe zone. */
const ICONS: readonly { file: string; size: number; markShare: number }[] = [
  { file: 'icon-192.png', size: 192, markShare: 0.92 },
  { file: 'icon-512.png', size: 512, markShare: 0.92 },
  { file: 'icon-maskable-512.png', size: 512, markShare: 0.7 },
  { file: 'apple-touch-icon-180.png', size: 180, markShare: 0.86 },
];

const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
for (const { file, size, markShare } of ICONS) {
  const page = await browser.newPage({ viewport: { width: size, height: size } });
  const mark = Math.round(size * markShare);
  await page.setContent(
    `<html><body style="margin:0;width:${size}px;height:${size}px;display:grid;place-items:center;background:${BACKGROUND}">` +
      `<div style="width:${mark}px;height:${mark}px">${svg.replace('width="512" height="512"', 'width="100%" height="100%"')}</div></body></html>`,
  );
  writeFileSync(join(images, file), await page.screenshot({ clip: { x: 0, y: 0, width: size, height: size } }));
  await page.close();
}
await browser.close();
