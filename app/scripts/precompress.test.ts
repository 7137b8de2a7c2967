/*
 * Runs precompressDir on a real temporary directory whose files each meet a different rule: one
 * gets both copies, the others are dropped by size, by extension or because compression gains
 * nothing. The directory is removed after the test, even a failed one.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { precompressDir } from './precompress.ts';

let dir = '';
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('precompressDir', () => {
  it('writes decodable brotli and gzip copies of compressible files only, and none that would not be smaller', async () => {
    dir = mkdtempSync(join(tmpdir(), 'kelvo-precompress-'));
    mkdirSync(join(dir, 'static'));
    // 41 characters repeated 100 times give 4100 bytes, above the 1024-byte minimum.
    const script = 'console.log("a fairly repetitive line");\n'.repeat(100);
    writeFileSync(join(dir, 'static', 'app-1.js'), script);
    writeFileSync(join(dir, 'static', 'tiny-1.js'), 'x');
    // Same content as app-1.js, so only the extension can keep this file from being compressed.
    writeFileSync(join(dir, 'static', 'font-1.woff2'), script);
    // Random bytes pass both the extension and size filters but do not shrink, so this file
    // reaches the comparison of compressed and original length.
    writeFileSync(join(dir, 'static', 'noise-1.js'), randomBytes(4096));
    await precompressDir(dir);
    expect(brotliDecompressSync(readFileSync(join(dir, 'static', 'app-1.js.br'))).toString()).toBe(script);
    expect(gunzipSync(readFileSync(join(dir, 'static', 'app-1.js.gz'))).toString()).toBe(script);
    for (const left of ['tiny-1.js', 'font-1.woff2', 'noise-1.js']) {
      expect([existsSync(join(dir, 'static', `${left}.br`)), existsSync(join(dir, 'static', `${left}.gz`))]).toEqual([false, false]);
    }
  });
});
