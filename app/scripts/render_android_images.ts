// Renders assets/images/logo.svg into the Android project's pictures: the legacy square and round
// launcher icons, the adaptive icon's foreground, the launch screen's icon and the pre-12 launch
// screens. Run with `npx tsx app/scripts/render_android_images.ts` after editing the SVG.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from 'playwright';
import { chromiumArgs, chromiumPath } from '../../scripts/chromium.mjs';

const app = join(dirname(fileURLToPath(import.meta.url)), '..');
const res = join(app, 'android', 'app', 'src', 'main', 'res');
const svg = readFileSync(join(app, 'assets', 'images', 'logo.svg'), 'utf8').replace('width="512" height="512"', 'width="100%" height="100%"');
const BACKGROUND = '#0A0E1A';

const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;

/** Logo side on the launch screen, in dp: what Android 12+ shows of its 288 dp splash icon (below). */
const SPLASH_LOGO_DP = 176;

/** The pre-12 launch screens keep the template's pixel sizes (portrait; landscape swaps them). */
const SPLASH_PX: Record<keyof typeof DENSITIES, readonly [number, number]> = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

interface Picture {
  file: string;
  width: number;
  height: number;
  /** Side of the logo in px, centred. */
  mark: number;
  /** CSS for the area behind the logo; `transparent` keeps the PNG's alpha. */
  plate: string;
  /** border-radius of the plate, so the square and round icons are cut without a white corner. */
  radius: string;
}

function pictures(): Picture[] {
  const list: Picture[] = [];
  for (const [density, scale] of Object.entries(DENSITIES) as [keyof typeof DENSITIES, number][]) {
    const icon = 48 * scale;
    // Legacy launchers show the PNG as it is: the mark on the dark plate, square with rounded corners or round.
    list.push({ file: `mipmap-${density}/ic_launcher.png`, width: icon, height: icon, mark: Math.round(icon * 0.86), plate: BACKGROUND, radius: '18%' });
    list.push({ file: `mipmap-${density}/ic_launcher_round.png`, width: icon, height: icon, mark: Math.round(icon * 0.9), plate: BACKGROUND, radius: '50%' });
    // Adaptive icon: 108 dp, of which launchers may mask all but the central 66 dp; the mark stays inside it.
    const adaptive = 108 * scale;
    list.push({ file: `mipmap-${density}/ic_launcher_foreground.png`, width: adaptive, height: adaptive, mark: Math.round(66 * scale), plate: 'transparent', radius: '0' });
    const [w, h] = SPLASH_PX[density];
    const mark = Math.round(SPLASH_LOGO_DP * scale);
    list.push({ file: `drawable-port-${density}/splash.png`, width: w, height: h, mark, plate: BACKGROUND, radius: '0' });
    list.push({ file: `drawable-land-${density}/splash.png`, width: h, height: w, mark, plate: BACKGROUND, radius: '0' });
  }
  // Density-less fallback, as the template had it.
  list.push({ file: 'drawable/splash.png', width: 480, height: 320, mark: SPLASH_LOGO_DP, plate: BACKGROUND, radius: '0' });
  // Android 12+ launch icon without a plate: 288 dp, the visible part a 192 dp circle. One xxhdpi copy:
  // the system scales it to the icon's bounds on every density.
  list.push({ file: 'drawable-xxhdpi/splash_icon.png', width: 288 * 3, height: 288 * 3, mark: SPLASH_LOGO_DP * 3, plate: 'transparent', radius: '0' });
  return list;
}

async function render(browser: Browser, { file, width, height, mark, plate, radius }: Picture): Promise<void> {
  const page = await browser.newPage({ viewport: { width, height } });
  await page.setContent(
    `<html><body style="margin:0;background:transparent">` +
      `<div style="width:${width}px;height:${height}px;display:grid;place-items:center;background:${plate};border-radius:${radius}">` +
      `<div style="width:${mark}px;height:${mark}px">${svg}</div></div></body></html>`,
  );
  const target = join(res, file);
  mkdirSync(dirname(target), { recursive: true });
  // Opaque pictures are written without an alpha channel, which keeps them about a quarter smaller.
  const opaque = plate !== 'transparent' && radius === '0';
  writeFileSync(target, await page.screenshot({ clip: { x: 0, y: 0, width, height }, omitBackground: !opaque }));
  await page.close();
}

const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
for (const picture of pictures()) await render(browser, picture);
await browser.close();
