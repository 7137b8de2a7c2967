// `npm run bench`: every benchmark of the repository, one after the other. Benchmarks print
// tables of ratios measured side by side in one run; they are not tests and never fail a build
// on a figure.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const benchmarks = [
  ['energy library (simulation, rollups, features)', ['--import', 'tsx', 'energy/bench/energy.bench.ts']],
  ['server endpoints (writes server/BENCH.md)', ['--import', 'tsx', 'server/bench/server_bench.ts']],
  ['server under a hashing flood (writes server/BENCH_FLOOD.md)', ['--import', 'tsx', 'server/bench/flood_bench.ts']],
  ['on-device inference', ['--import', 'tsx', 'bench/ai/run.mjs']],
  ['client start-up', ['--import', 'tsx', 'bench/startup/run.ts']],
  ['live changes: a switch reaching a second phone, 1,000 open streams (writes server/BENCH_LIVE.md)', ['--import', 'tsx', 'bench/live/run.ts']],
  ['client in Lighthouse', ['--import', 'tsx', 'bench/startup/lighthouse.ts']],
  ['main index walk (long tasks, interactions)', ['--import', 'tsx', 'bench/startup/walk.ts']],
];

let failed = false;
for (const [name, args] of benchmarks) {
  console.log(`\n=== ${name} ===`);
  const result = spawnSync(process.execPath, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) {
    console.log(`(${name} did not finish: exit ${result.status})`);
    failed = true;
  }
}
process.exit(failed ? 1 : 0);
