/// <reference types="node" />
// Speed of the shared energy code on the sizes the server and the model pipeline use:
// npx tsx energy/bench/energy.bench.ts
import { computeAiFeatures, simulateHousehold, UsageIndex, MS_PER_DAY } from '../src/index.ts';

/**
 * A fixed end and a fixed seed give the same simulation input on each run, which keeps the timings
 * comparable.
 */
const END = Date.parse('2025-06-15T10:00:00Z');
const RUNS = 5;

function timeIt(run: () => void): { median: number; best: number } {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now();
    run();
    times.push(performance.now() - t0);
  }
  // The comparator is needed because the default sort compares numbers as text. Times of 9, 7, 12,
  // 8 and 7 become 7, 7, 8, 9, 12: the median at index 2 is 8, the best 7.
  times.sort((a, b) => a - b);
  return { median: times[Math.floor(RUNS / 2)] as number, best: times[0] as number };
}

const rows: { step: string; goal: string; median: number; best: number }[] = [];
/**
 * This first, untimed run gives the variable its value; the timed runs assign to it again, and the
 * later steps use the last result.
 */
let household = simulateHousehold({ seed: 1, endMs: END, days: 730, deviceCount: 40 });
rows.push({ step: 'simulate 2 years × 40 devices', goal: '< 1000 ms', ...timeIt(() => (household = simulateHousehold({ seed: 1, endMs: END, days: 730, deviceCount: 40 }))) });

let index = UsageIndex.fromIntervals(household.devices, END, household.timeZone);
rows.push({ step: 'hourly rollup + usage index, same household', goal: '< 1000 ms', ...timeIt(() => (index = UsageIndex.fromIntervals(household.devices, END, household.timeZone))) });
rows.push({ step: 'one ai/show_features payload', goal: '< 20 ms', ...timeIt(() => computeAiFeatures(index, END)) });
rows.push({
  step: '365 payloads as of successive days',
  goal: '< 2000 ms',
  ...timeIt(() => {
    // One sample covers all 365 calls, from END back to 364 days earlier, which stays within the
    // 730 simulated days.
    for (let d = 0; d < 365; d++) computeAiFeatures(index, END - d * MS_PER_DAY);
  }),
});

const intervals = household.devices.reduce((s, d) => s + d.intervals.length, 0);
console.log(`household: ${household.devices.length} devices, ${intervals} on-intervals, ${household.labels.length} anomaly labels`);
console.log('| step | median ms | best ms | goal |');
console.log('|---|---|---|---|');
// The goal is printed beside the times for the reader to compare; the script does not check it.
for (const r of rows) console.log(`| ${r.step} | ${r.median.toFixed(1)} | ${r.best.toFixed(1)} | ${r.goal} |`);
