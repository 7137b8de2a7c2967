// The installable web app: Chromium's own install criteria, a start with the server gone that
// still paints the first screen from the worker's cache, and a new build that takes over on the
// next start with one reload and no file of the old build in the page.
import { cpSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { build, type Plugin } from 'vite';
import { chromiumArgs, chromiumPath } from '../../scripts/chromium.mjs';
import { repoRoot } from '../support/paths';
import { startServer } from '../support/server';
import { expect, test } from '../support/fixtures';
import { screenOf, tr } from './app_steps';

test.use({ serviceWorkers: 'allow' });

const appDist = join(repoRoot, 'app', 'dist');

/** Waits until the page's worker is active and controls it, so every file of the build is cached. */
async function waitForControllingWorker(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state)).toBe('activated');
}

test('Chromium finds the app installable: manifest, icons and worker', async ({ baseURL }) => {
  // Installs are refused in a private window, so this one runs in a profile on disk.
  const profile = mkdtempSync(join(tmpdir(), 'kelvo-profile-'));
  const context = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath(), args: chromiumArgs(), viewport: { width: 390, height: 844 } });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(baseURL ?? '');
    await waitForControllingWorker(page);
    const cdp = await context.newCDPSession(page);
    const manifest = (await cdp.send('Page.getAppManifest')) as { errors: unknown[]; data?: string };
    expect(manifest.errors).toEqual([]);
    expect(JSON.parse(manifest.data ?? '{}')).toMatchObject({ name: 'Kelvo', display: 'standalone', orientation: 'portrait', theme_color: '#0A0E1A', background_color: '#0A0E1A' });
    await expect.poll(async () => ((await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: unknown[] }).installabilityErrors).toEqual([]);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

test('a second start with the server unreachable paints the first screen from the cache', async ({ context }) => {
  const server = await startServer();
  try {
    const first = await context.newPage();
    await first.goto(server.url);
    await waitForControllingWorker(first);
    await first.close();
  } finally {
    await server.stop();
  }
  const again = await context.newPage();
  await again.goto(server.url);
  // The onboarding's texts come from the cached catalogue, its font from the cached Cairo files.
  await expect(screenOf(again, 'OnboardingScreen').getByRole('button', { name: tr('ar-EG', 'skip') })).toBeVisible();
  await expect
    .poll(() =>
      again.evaluate(() => {
        let loaded = false;
        document.fonts.forEach((face) => (loaded ||= face.family.includes('Cairo') && face.status === 'loaded'));
        return loaded;
      }),
    )
    .toBe(true);
});

// The same sources built again with a mark in the page's title and in its entry script.
function markedBuild(mark: string): Plugin {
  return {
    name: 'journey-build-mark',
    transformIndexHtml: (html) => html.replace('<title>Kelvo</title>', `<title>Kelvo ${mark}</title>`),
    renderChunk: (code, chunk) => (chunk.isEntry ? `${code}\nglobalThis.kelvoBuildMark = ${JSON.stringify(mark)};\n` : null),
  };
}

test('a new build replaces the old one on the next start, with one reload and none of the old files', async ({ context }) => {
  const served = mkdtempSync(join(tmpdir(), 'kelvo-served-'));
  const next = mkdtempSync(join(tmpdir(), 'kelvo-next-'));
  cpSync(appDist, served, { recursive: true });
  const server = await startServer({ KELVO_CLIENT_DIST: served });
  try {
    const old = await context.newPage();
    await old.goto(server.url);
    await waitForControllingWorker(old);
    await old.close();

    await build({ configFile: join(repoRoot, 'app', 'vite.config.ts'), logLevel: 'silent', build: { outDir: next, emptyOutDir: true }, plugins: [markedBuild('B')] });
    rmSync(served, { recursive: true, force: true });
    cpSync(next, served, { recursive: true });
    const newScripts = new Set(readdirSync(join(next, 'static')).filter((name) => name.endsWith('.js')));

    await context.addInitScript(() => sessionStorage.setItem('starts', String(Number(sessionStorage.getItem('starts') ?? '0') + 1)));
    const page = await context.newPage();
    await page.goto(server.url);
    await expect(page).toHaveTitle('Kelvo B', { timeout: 30_000 });
    await expect(screenOf(page, 'OnboardingScreen')).toBeVisible();
    expect(await page.evaluate(() => (globalThis as { kelvoBuildMark?: string }).kelvoBuildMark)).toBe('B');
    // The old build's page started once, then the new worker took over and reloaded it once.
    expect(await page.evaluate(() => sessionStorage.getItem('starts'))).toBe('2');
    const scripts = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname).filter((path) => path.startsWith('/static/') && path.endsWith('.js')),
    );
    expect(scripts.length).toBeGreaterThan(0);
    expect(scripts.filter((path) => !newScripts.has(path.slice('/static/'.length)))).toEqual([]);
  } finally {
    await server.stop();
    rmSync(served, { recursive: true, force: true });
    rmSync(next, { recursive: true, force: true });
  }
});
