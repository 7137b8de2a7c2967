// Main-thread work a user meets in the main index: the demo household logged in on a phone-like
// page (CPU 4× slower, 390×844, real server with the demo data), then dashboard → devices →
// analytics (day, week, month, year) → profile → dashboard → AI insights. Counts the long tasks
// (over 50 ms) and the slowest interaction (Event Timing) of each walk.
import { chromium, type Page } from 'playwright';
import { chromiumArgs, chromiumPath } from '../../scripts/chromium.mjs';
import { serveBuild } from '../real_server.ts';
import { buildBoth, median } from './builds.ts';
import { logIn, texts } from './log_in.ts';

/**
 * Serves the built client once with the demo household and sends each walk through it in turn, in
 * a fresh browser context. Observers injected ahead of the page's scripts collect long tasks and
 * interaction durations in window globals; a walk logs in, empties those globals, takes its steps
 * and reads them back. The globals live as long as the document, so a full page load in the middle
 * of a walk would start them afresh. Each walk becomes a table row, and medians across the walks
 * close the output.
 */
const WALKS = 3;
const CPU_SLOWDOWN = 4;
const tr = texts('en-US');

// A text, so no helper of the TypeScript loader leaks into the page.
const OBSERVE_MAIN_THREAD = `
  window.__longTasks = [];
  window.__interactions = new Map();
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (!entry.interactionId) continue;
      const worst = window.__interactions.get(entry.interactionId);
      if (!worst || worst.duration < entry.duration) window.__interactions.set(entry.interactionId, { name: entry.name, duration: entry.duration });
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
`;

interface Walk {
  readonly longTasks: number[];
  readonly worstInteraction: number;
  readonly worstStep: string;
}

/**
 * Needs a page from a new context that already has the observers installed: `logIn` expects the
 * onboarding screen, and the reset after it fails if the globals don't exist.
 */
async function walk(page: Page, url: string, email: string, password: string): Promise<Walk> {
  const steps: [string, number][] = [];
  let current = 'login';
  // The worst interaction since the reset, not that of the latest step alone, so the value can
  // only stay or rise from step to step. The leading 0 covers an empty map, where `Math.max` would
  // give -Infinity; interactions shorter than the observer's 16 ms threshold may leave it empty.
  const worstBefore = async () => page.evaluate(() => Math.max(0, ...[...(window as unknown as { __interactions: Map<number, { duration: number }> }).__interactions.values()].map((i) => i.duration)));
  const step = async (name: string, act: () => Promise<void>) => {
    current = name;
    await act();
    // Let the screen settle and the Event Timing entries arrive.
    await page.waitForTimeout(600);
    steps.push([current, await worstBefore()]);
  };
  const main = page.locator('.main-index');
  const nav = (key: string) => main.getByRole('navigation').getByRole('button', { name: tr(key), exact: true });
  await page.goto(url);
  await logIn(page, tr, email, password);
  // Entries reach the observers some time after the work they describe. Without this pause, late
  // ones from the login would land after the reset and count towards the walk.
  await page.waitForTimeout(1500);
  // Only the walk counts, not the login.
  await page.evaluate(() => {
    const w = window as unknown as { __longTasks: number[]; __interactions: Map<number, unknown> };
    w.__longTasks.length = 0;
    w.__interactions.clear();
  });
  await step('devices tab', () => nav('devices_title').click());
  await step('analytics tab', () => nav('analytics').click());
  for (const period of ['week', 'month', 'year', 'day']) {
    await step(`analytics ${period}`, () => main.getByRole('button', { name: tr(period), exact: true }).click());
  }
  await step('profile tab', () => nav('account').click());
  await step('dashboard tab', () => nav('home').click());
  await step('AI insights', async () => {
    await main.getByRole('button', { name: `AI ${tr('ai_center')}`, exact: true }).click();
    // The step ends only when a first region shows on the AI screen, so work done up to that point
    // falls inside the measured walk.
    await page.locator('[data-screen="AIScreen"]').getByRole('region').first().waitFor({ timeout: 60_000 });
  });
  const longTasks = await page.evaluate(() => (window as unknown as { __longTasks: number[] }).__longTasks.filter((d) => d > 50));
  // The step where the worst figure first rose to its final value.
  const worst = steps.at(-1)?.[1] ?? 0;
  // Works because the recorded values never fall: with 40, 40, 120, 120 the worst is 120 and the
  // third step is named, although the fourth carries the same figure. If nothing was recorded, all
  // values are 0 and the first step is named.
  const worstStep = steps.find(([, value]) => value === worst)?.[0] ?? '';
  return { longTasks, worstInteraction: worst, worstStep };
}

const builds = await buildBoth();
try {
  const served = await serveBuild(builds.appDir, true);
  const demo = served.demo;
  if (!demo) throw new Error('the server seeded no demo household');
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
  const walks: Walk[] = [];
  for (let i = 0; i < WALKS; i++) {
    // A new context starts with empty storage, so every walk meets the onboarding and login again
    // and begins from the same client state. The server and its data are shared by all walks.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'en-US' });
    await context.addInitScript(OBSERVE_MAIN_THREAD);
    const page = await context.newPage();
    // The slowdown belongs to this page's session, so it has to be set again for each walk, before
    // the page loads.
    await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    walks.push(await walk(page, served.url, demo.email, demo.password));
    await context.close();
  }
  await browser.close();
  await served.close();
  console.log(`Main index walk (${WALKS} walks, CPU ${CPU_SLOWDOWN}× slower, 390×844, demo household, real server):`);
  console.log('| walk | long tasks > 50 ms | in all | largest | worst interaction |');
  console.log('|---|---:|---:|---:|---:|');
  walks.forEach((w, i) => {
    const sum = w.longTasks.reduce((a, b) => a + b, 0);
    // The 0 keeps the largest task at 0 ms when a walk had none.
    console.log(`| ${i + 1} | ${w.longTasks.length} | ${sum.toFixed(0)} ms | ${Math.max(0, ...w.longTasks).toFixed(0)} ms | ${w.worstInteraction.toFixed(0)} ms (${w.worstStep}) |`);
  });
  // The two medians are taken separately and may come from different walks: counts of 4, 9 and 6
  // give 6, whichever walk had the middle interaction time.
  console.log(`Median: ${median(walks.map((w) => w.longTasks.length))} long tasks, worst interaction ${median(walks.map((w) => w.worstInteraction)).toFixed(0)} ms`);
} finally {
  builds.remove();
}
