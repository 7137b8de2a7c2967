// `npm run bench`: every benchmark of the repository, one after the other. Benchmarks print
// tables of ratios measured side by side in one run; they are not tests and never fail a build
// on a figure.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const benchmarks = [
  ['server endpoints', 'server/bench/run.ts'],
  ['on-device inference', 'bench/ai/run.mjs'],
  ['client start-up', 'bench/startup/run.ts'],
];

let failed = false;
for (const [name, script] of benchmarks) {
  if (!existsSync(join(root, script))) {
    console.log(`(${name}: ${script} not present)`);
    continue;
  }
  console.log(`\n=== ${name} (${script}) ===`);
  const result = spawnSync(process.execPath, ['--import', 'tsx', join(root, script)], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
