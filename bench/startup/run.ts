// Client start-up as a user on a mid-range phone sees it: the production client against a bare
// page of the same stack (React, built by the same Vite), both served by the real server, loaded
// in turn in one run in headless Chromium at 390×844 with the CPU slowed 4×. Each load is timed
// to its first contentful paint and to the first frame painted after the first screen element
// appeared, on a first launch (empty cache) and on a repeat launch (a reload, cache warm).
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page } from 'playwright';
import { chromiumArgs, chromiumPath } from '../../scripts/chromium.mjs';
import { serveBuild, type ServedBuild } from '../real_server.ts';
import { buildBoth, median } from './builds.ts';

const ROUNDS = 11;
const CPU_SLOWDOWN = 4;

interface Load {
  readonly fcp: number;
  readonly screen: number;
  /** Scripts fetched before the first screen was painted: bytes on the wire and as gzip files. */
  readonly jsWire: number;
  readonly jsGzip: number;
}

interface Target {
  readonly name: string;
  readonly dir: string;
  readonly served: ServedBuild;
  readonly first: Load[];
  readonly repeat: Load[];
}

// Runs in the page before its own scripts (a text, so no helper of the TypeScript loader leaks
// in): stamps the first contentful paint and the first frame after a screen element exists.
const STAMP_FIRST_SCREEN = `
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name === 'first-contentful-paint') window.__fcp = entry.startTime;
  }).observe({ type: 'paint', buffered: true });
  const observer = new MutationObserver(() => {
    if (!document.querySelector('[data-screen]')) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => (window.__screenFrame = performance.now());
      channel.port2.postMessage(0);
    });
  });
  observer.observe(document, { childList: true, subtree: true });
`;

function gzipBytes(dir: string, path: string): number {
  const file = join(dir, path);
  if (!existsSync(file)) return 0;
  return existsSync(`${file}.gz`) ? statSync(`${file}.gz`).size : gzipSync(readFileSync(file)).length;
}

async function measure(page: Page, dir: string): Promise<Load> {
  await page.waitForFunction(() => {
    const w = window as unknown as { __screenFrame?: number; __fcp?: number };
    return w.__screenFrame !== undefined && w.__fcp !== undefined;
  }, null, { timeout: 60_000 });
  const { fcp, screen, scripts } = await page.evaluate(() => {
    const w = window as unknown as { __screenFrame: number; __fcp: number };
    // The frame's callbacks run before it is presented; the screen is on the glass at the later
    // of that frame and the first contentful paint (the placeholder before it paints nothing).
    const screen = Math.max(w.__screenFrame, w.__fcp);
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const scripts = entries
      .filter((entry) => new URL(entry.name).pathname.endsWith('.js') && entry.responseEnd <= screen)
      .map((entry) => ({ path: new URL(entry.name).pathname, wire: entry.transferSize }));
    return { fcp: w.__fcp, screen, scripts };
  });
  return {
    fcp,
    screen,
    jsWire: scripts.reduce((sum, s) => sum + s.wire, 0),
    jsGzip: scripts.reduce((sum, s) => sum + gzipBytes(dir, s.path), 0),
  };
}

async function launchTwice(browser: Browser, target: Target): Promise<void> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'ar-EG' });
  await context.addInitScript(STAMP_FIRST_SCREEN);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(target.served.url, { waitUntil: 'commit' });
  target.first.push(await measure(page, target.dir));
  await page.reload({ waitUntil: 'commit' });
  target.repeat.push(await measure(page, target.dir));
  await context.close();
}

const builds = await buildBoth();
try {
  const { bareDir, appDir } = builds;
  const targets: Target[] = [
    { name: 'bare page', dir: bareDir, served: await serveBuild(bareDir), first: [], repeat: [] },
    { name: 'Kelvo client', dir: appDir, served: await serveBuild(appDir), first: [], repeat: [] },
  ];
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
  for (let round = 0; round < ROUNDS; round++) {
    // Interleaved, the order flipped each round, so load on the machine falls on both alike.
    const order = round % 2 === 0 ? targets : [...targets].reverse();
    for (const target of order) await launchTwice(browser, target);
  }
  await browser.close();
  for (const target of targets) await target.served.close();

  const [bare, app] = targets as [Target, Target];
  const row = (label: string, pick: (t: Target) => number, unit: (n: number) => string, ratio = true) =>
    `| ${label} | ${unit(pick(bare))} | ${unit(pick(app))} | ${ratio ? `${(pick(app) / pick(bare)).toFixed(2)}×` : ''} |`;
  const ms = (n: number) => `${n.toFixed(0)} ms`;
  const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
  console.log(`Client start-up (median of ${ROUNDS} interleaved loads each, CPU ${CPU_SLOWDOWN}× slower, 390×844, real server):`);
  console.log('| measure | bare page | Kelvo client | client ÷ bare |');
  console.log('|---|---:|---:|---:|');
  console.log(row('first contentful paint, first launch', (t) => median(t.first.map((l) => l.fcp)), ms));
  console.log(row('first screen painted, first launch', (t) => median(t.first.map((l) => l.screen)), ms));
  console.log(row('first contentful paint, repeat launch', (t) => median(t.repeat.map((l) => l.fcp)), ms));
  console.log(row('first screen painted, repeat launch', (t) => median(t.repeat.map((l) => l.screen)), ms));
  console.log(row('JavaScript before the first screen (gzip files)', (t) => median(t.first.map((l) => l.jsGzip)), kib, false));
  console.log(row('JavaScript before the first screen (on the wire, brotli)', (t) => median(t.first.map((l) => l.jsWire)), kib, false));
} finally {
  builds.remove();
}
