// Brotli and gzip copies of the build's compressible files, written once at build time at the
// highest levels, so the server sends them as they are instead of compressing on every request.
import { readdirSync, statSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { extname, join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.wasm', '.tflite', '.txt', '.webmanifest']);
// Below this a compressed copy saves less than the request's headers.
const MIN_BYTES = 1024;
// Brotli's top quality takes seconds a megabyte; the runtime's wasm files get a level that
// keeps the build quick for a few per cent more bytes on a file that is fetched once.
const TOP_QUALITY_MAX_BYTES = 1024 * 1024;
const brotli$ = promisify(brotliCompress);
const gzip$ = promisify(gzip);

function filesBelow(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = join(dir, entry.name);
    return entry.isDirectory() ? filesBelow(full) : [full];
  });
}

async function compressFile(file: string): Promise<void> {
  const bytes = await readFile(file);
  const quality = bytes.length <= TOP_QUALITY_MAX_BYTES ? 11 : 9;
  const [br, gz] = await Promise.all([
    brotli$(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: quality, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } }),
    gzip$(bytes, { level: 9 }),
  ]);
  // A copy no smaller than the file is left out; the server then sends the file.
  await Promise.all([...(br.length < bytes.length ? [writeFile(`${file}.br`, br)] : []), ...(gz.length < bytes.length ? [writeFile(`${file}.gz`, gz)] : [])]);
}

/** Writes file.br and file.gz beside each compressible file of `dir` (on the thread pool, in parallel). */
export async function precompressDir(dir: string): Promise<void> {
  const files = filesBelow(dir).filter((file) => COMPRESSIBLE.has(extname(file)) && statSync(file).size >= MIN_BYTES);
  await Promise.all(files.map(compressFile));
}

export function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'kelvo-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        await precompressDir(outDir);
      },
    },
  };
}
