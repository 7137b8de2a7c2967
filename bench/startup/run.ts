// Client start-up: time from navigation to the first screen on the page, for the production
// client against a bare page of the same stack (React, built by the same Vite), side by side.
import { createReadStream, existsSync, mkdtempSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { build } from 'vite';
import { chromiumArgs, chromiumPath } from '../../scripts/chromium.mjs';

/**
 * import.meta.url is this module's own address, so the paths below hold whatever directory the
 * script is started from.
 */
const here = dirname(fileURLToPath(import.meta.url));
const repo = join(here, '..', '..');
/**
 * An odd count gives the median a true middle sample: with 15 runs it is the one at index 7 after
 * sorting.
 */
const RUNS = 15;

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json; charset=utf-8',
  '.woff2': 'font/woff2',
  '.png': 'image/png',
};

function serve(dir: string): Promise<{ server: Server; url: string }> {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent((req.url ?? '/').split('?')[0] ?? '/')).replace(/^(\.\.[/\\])+/, '');
    let file = join(dir, path);
    // A missing file or a directory gets index.html instead. The root is such a case: "/" joins to
    // the served directory itself.
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) file = join(dir, 'index.html');
    res.setHeader('Content-Type', MIME[extname(file)] ?? 'application/octet-stream');
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => {
    // Port 0 lets the system pick a free port. Its number is known once the server listens, so the
    // URL is built in this callback.
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      resolve({ server, url: `http://127.0.0.1:${port}/` });
    });
  });
}

/**
 * Sorts a copy, leaving the caller's samples in the order they were taken, and compares as numbers
 * because the default sort compares text and would put 100 before 20. An empty list gives 0.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

const bareDir = mkdtempSync(join(tmpdir(), 'kelvo-bare-'));
await build({ root: join(here, 'bare'), base: './', logLevel: 'warn', build: { outDir: bareDir, emptyOutDir: true } });
const appDir = join(repo, 'app', 'dist');
await build({ configFile: join(repo, 'app', 'vite.config.ts'), logLevel: 'error' });

const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
const rows: { name: string; ms: number }[] = [];
// The bare page has to come first: the ratio column divides by rows[0].
for (const [name, dir] of [['bare page', bareDir], ['Kelvo client', appDir]] as const) {
  const { server, url } = await serve(dir);
  const samples: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    // A new context starts with an empty cache, so no run profits from the files an earlier one
    // loaded.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'ar-EG' });
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForSelector('[data-screen]');
    // The page's own clock starts at its navigation, so this reading is already the elapsed time
    // and needs no start mark taken in Node.
    samples.push(await page.evaluate(() => performance.now()));
    await context.close();
  }
  server.close();
  rows.push({ name, ms: median(samples) });
}
await browser.close();

/**
 * With 40 ms for the bare page and 100 ms for the client, the ratios print as 1.00 and 2.50.
 */
const bare = rows[0]?.ms ?? 1;
console.log(`Client start-up (median of ${RUNS} cold loads, navigation start → first screen, 390×844):`);
console.log('| page | ms | ratio to bare |');
console.log('|---|---:|---:|');
for (const row of rows) console.log(`| ${row.name} | ${row.ms.toFixed(1)} | ${(row.ms / bare).toFixed(2)} |`);
