// The two builds the start-up benchmarks compare: the production client and a bare page of the
// same stack, each in a temporary folder with the compressed copies the real server sends.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { precompress } from '../../app/scripts/precompress.ts';

const here = dirname(fileURLToPath(import.meta.url));
const repo = join(here, '..', '..');

export interface Builds {
  readonly bareDir: string;
  readonly appDir: string;
  remove(): void;
}

export async function buildBoth(): Promise<Builds> {
  const bareDir = mkdtempSync(join(tmpdir(), 'kelvo-bare-'));
  const appDir = mkdtempSync(join(tmpdir(), 'kelvo-app-'));
  // The bare page is built like the client: hashed files under static/, compressed copies.
  await build({ root: join(here, 'bare'), base: './', logLevel: 'warn', plugins: [precompress()], build: { outDir: bareDir, emptyOutDir: true, assetsDir: 'static' } });
  await build({ configFile: join(repo, 'app', 'vite.config.ts'), logLevel: 'error', build: { outDir: appDir, emptyOutDir: true } });
  return {
    bareDir,
    appDir,
    remove() {
      rmSync(bareDir, { recursive: true, force: true });
      rmSync(appDir, { recursive: true, force: true });
    },
  };
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}
