// Client start-up as a user on a mid-range phone sees it: the production client against a bare
// page of the same stack (React, built by the same Vite), both served by the real server, loaded
// in turn in one run in headless Chromium at 390×844 with the CPU slowed 4×. Each load is timed
// to its first contentful paint and to the first frame painted after the first screen element
// appeared, on a first launch (empty cache), on a repeat launch (the app opened again later: in
// a profile on disk, after the first launch went idle and the client's worker became active, the
// browser closed and started again), and on a reload straight after the first launch. The
// client's repeat launch is also taken for a user who logged in on the first launch (the demo
// household): that one opens the splash screen.
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright';
import { chromiumArgs, chromiumPath } from '../../scripts/chromium.mjs';
import { serveBuild, type ServedBuild } from '../real_server.ts';
import { buildBoth, median } from './builds.ts';
import { logIn, texts } from './log_in.ts';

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
  /** The client registers its worker once its first screen is up; the bare page has none. */
  readonly worker: boolean;
  /** Paths the server answered since the last measured load began. */
  readonly requests: string[];
  /** Paths the server answered during repeat launches, up to their first screen. */
  readonly repeatFromServer: Set<string>;
  readonly first: Load[];
  readonly repeat: Load[];
  /** The client's repeat launch after a login on the first launch (the splash screen). */
  readonly loggedIn: Load[];
  readonly reload: Load[];
}

const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'ar-EG' } as const;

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

async function slowCpu(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

/** A first launch in a private window, then a reload as soon as its first screen is painted. */
async function launchAndReload(browser: Browser, target: Target): Promise<void> {
  const context = await browser.newContext(PHONE);
  await context.addInitScript(STAMP_FIRST_SCREEN);
  const page = await context.newPage();
  await slowCpu(context, page);
  await page.goto(target.served.url, { waitUntil: 'commit' });
  target.first.push(await measure(page, target.dir));
  await page.reload({ waitUntil: 'commit' });
  target.reload.push(await measure(page, target.dir));
  await context.close();
}

/** The browser started on `profile`, one page slowed down, closed again after `use`. */
async function inBrowser<T>(profile: string, use: (page: Page) => Promise<T>): Promise<T> {
  const context = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath(), args: chromiumArgs(), ...PHONE });
  try {
    await context.addInitScript(STAMP_FIRST_SCREEN);
    const page = context.pages()[0] ?? (await context.newPage());
    await slowCpu(context, page);
    return await use(page);
  } finally {
    await context.close();
  }
}

/**
 * By the time a user opens the app again, the first launch has gone idle and the client's worker
 * has precached the build and become active. The bare page has no worker.
 */
async function settle(page: Page, worker: boolean): Promise<void> {
  if (worker) {
    await page.evaluate(async () => {
      const activated = (async () => {
        const active = (await navigator.serviceWorker.ready).active;
        if (!active || active.state === 'activated') return;
        await new Promise((resolve) => active.addEventListener('statechange', () => active.state === 'activated' && resolve(undefined)));
      })();
      const late = new Promise((_, reject) => setTimeout(() => reject(new Error('the worker did not become active in 2 minutes')), 120_000));
      await Promise.race([activated, late]);
    });
  }
  for (let i = 0; i < 2; i++) await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve)));
}

/**
 * The user's repeat launch: in a profile on disk (an installed web app lives in one, never in a
 * private window), the first launch settles, the browser closes (the worker stops, nothing stays
 * in memory) and starts again to open the app, so the worker's own start is part of the
 * navigation. The client's page and files must come out of its worker's cache.
 */
async function launchAgainLater(target: Target, loads: Load[], logIn?: (page: Page) => Promise<void>): Promise<void> {
  const profile = mkdtempSync(join(tmpdir(), 'kelvo-bench-profile-'));
  try {
    await inBrowser(profile, async (page) => {
      await page.goto(target.served.url, { waitUntil: 'commit' });
      await measure(page, target.dir);
      await logIn?.(page);
      await settle(page, target.worker);
    });
    target.requests.length = 0;
    const load = await inBrowser(profile, async (page) => {
      await page.goto(target.served.url, { waitUntil: 'commit' });
      const load = await measure(page, target.dir);
      if (target.worker) {
        // The page and every file it read came out of the worker's cache (the API is the server's).
        const notFromWorker = await page.evaluate(() =>
          [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')]
            .filter((entry) => (entry as PerformanceResourceTiming & { deliveryType?: string }).deliveryType !== 'cache-storage')
            .map((entry) => new URL(entry.name).pathname)
            .filter((path) => !path.endsWith('.php')),
        );
        if (notFromWorker.length > 0) throw new Error(`${target.name}: its repeat launch read ${notFromWorker.join(', ')} past its worker's cache`);
      }
      for (const path of target.requests) target.repeatFromServer.add(path);
      return load;
    });
    loads.push(load);
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
}

const tr = texts(PHONE.locale);
const builds = await buildBoth();
try {
  const { bareDir, appDir } = builds;
  const makeTarget = async (name: string, dir: string, worker: boolean): Promise<Target> => {
    const requests: string[] = [];
    // The client's server holds the demo household, for the launch of a user who logged in.
    const served = await serveBuild(dir, worker, (path) => requests.push(path));
    return { name, dir, worker, requests, served, repeatFromServer: new Set(), first: [], repeat: [], loggedIn: [], reload: [] };
  };
  const targets = [await makeTarget('bare page', bareDir, false), await makeTarget('Kelvo client', appDir, true)];
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
  for (let round = 0; round < ROUNDS; round++) {
    // Interleaved, the order flipped each round, so load on the machine falls on both alike.
    const order = round % 2 === 0 ? targets : [...targets].reverse();
    for (const target of order) {
      await launchAndReload(browser, target);
      await launchAgainLater(target, target.repeat);
      const demo = target.served.demo;
      if (demo) await launchAgainLater(target, target.loggedIn, (page) => logIn(page, tr, demo.email, demo.password));
    }
  }
  await browser.close();
  for (const target of targets) await target.served.close();

  const [bare, app] = targets as [Target, Target];
  const row = (label: string, pick: (t: Target) => number, unit: (n: number) => string, ratio = true) =>
    `| ${label} | ${unit(pick(bare))} | ${unit(pick(app))} | ${ratio ? `${(pick(app) / pick(bare)).toFixed(2)}×` : ''} |`;
  const ms = (n: number) => `${n.toFixed(0)} ms`;
  const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
  console.log(`Client start-up (median of ${ROUNDS} interleaved loads each, CPU ${CPU_SLOWDOWN}× slower, 390×844, real server):`);
  console.log('Repeat launch: the app opened again in a restarted browser, once the first launch went idle and the client\'s worker');
  console.log('was active (the bare page has none); the client\'s page and every file it read came out of its worker\'s cache.');
  for (const target of targets) console.log(`Requests reaching the server on the ${target.name}'s repeat launches: ${[...target.repeatFromServer].sort().join(', ') || 'none'}`);
  console.log('| measure | bare page | Kelvo client | client ÷ bare |');
  console.log('|---|---:|---:|---:|');
  console.log(row('first contentful paint, first launch', (t) => median(t.first.map((l) => l.fcp)), ms));
  console.log(row('first screen painted, first launch', (t) => median(t.first.map((l) => l.screen)), ms));
  console.log(row('first contentful paint, repeat launch', (t) => median(t.repeat.map((l) => l.fcp)), ms));
  console.log(row('first screen painted, repeat launch', (t) => median(t.repeat.map((l) => l.screen)), ms));
  // A logged-in user's launch (the splash's logo is its first content, 300 ms into the splash)
  // against the bare page's repeat launch: the bare page has no login.
  const splashLogo = (t: Target) => median((t.loggedIn.length > 0 ? t.loggedIn : t.repeat).map((l) => l.fcp));
  console.log(row('first contentful paint, repeat launch logged in (the splash)', splashLogo, ms));
  console.log(row('first screen painted, reload straight after the first launch', (t) => median(t.reload.map((l) => l.screen)), ms));
  console.log(row('JavaScript before the first screen (gzip files)', (t) => median(t.first.map((l) => l.jsGzip)), kib, false));
  console.log(row('JavaScript before the first screen (on the wire, brotli)', (t) => median(t.first.map((l) => l.jsWire)), kib, false));
} finally {
  builds.remove();
}
