// Lighthouse's mobile performance score (its own simulated slow phone and network) for the
// client and the bare page, both served by the real server, on Debian's Chromium; median of 5.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumArgs, chromiumPath } from '../../scripts/chromium.mjs';
import { serveBuild } from '../real_server.ts';
import { buildBoth, median } from './builds.ts';

/**
 * Builds both pages, then serves and audits them one after the other, so the two never compete for
 * the machine. Each audit gets a Chrome of its own and yields one Score; a page's scores are
 * folded into a table row of medians. The rows are printed once both pages are done, and the
 * temporary builds are removed even when an audit throws.
 */
const RUNS = 5;

interface Score {
  readonly score: number;
  readonly fcp: number;
  readonly lcp: number;
  readonly tbt: number;
}

async function audit(url: string): Promise<Score> {
  const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: ['--headless=new', ...chromiumArgs()] });
  try {
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
    const lhr = result?.lhr;
    if (!lhr) throw new Error('Lighthouse gave no report');
    const metric = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
    // The category score runs from 0 to 1, so 0.93 becomes 93. A missing score counts as 0, while
    // a missing metric turns into NaN instead of passing for a time of 0 ms.
    return { score: (lhr.categories.performance?.score ?? 0) * 100, fcp: metric('first-contentful-paint'), lcp: metric('largest-contentful-paint'), tbt: metric('total-blocking-time') };
  } finally {
    chrome.kill();
  }
}

const builds = await buildBoth();
try {
  const rows: string[] = [];
  for (const [name, dir] of [['bare page', builds.bareDir], ['Kelvo client', builds.appDir]] as const) {
    const served = await serveBuild(dir);
    const scores: Score[] = [];
    for (let run = 0; run < RUNS; run++) scores.push(await audit(served.url));
    await served.close();
    // Each column takes its own median, so the FCP and LCP of a row may come from different runs.
    // Scores of 88, 95, 91, 90 and 93 give 91.
    const m = (pick: (s: Score) => number) => median(scores.map(pick));
    rows.push(`| ${name} | ${m((s) => s.score).toFixed(0)} (${scores.map((s) => s.score.toFixed(0)).join(', ')}) | ${(m((s) => s.fcp) / 1000).toFixed(2)} s | ${(m((s) => s.lcp) / 1000).toFixed(2)} s | ${m((s) => s.tbt).toFixed(0)} ms |`);
  }
  console.log(`Lighthouse mobile performance (median of ${RUNS}, real server):`);
  console.log('| page | score (runs) | FCP | LCP | TBT |');
  console.log('|---|---:|---:|---:|---:|');
  for (const row of rows) console.log(row);
} finally {
  builds.remove();
}
