// CPU seconds from /proc (Linux), to show where a load run's time goes: the server processes, their
// main threads, the database's processes and the machine as a whole.
import { readdirSync, readFileSync } from 'node:fs';

const TICKS_PER_S = 100;

/** utime + stime of a /proc stat line, seconds; 0 when the process is gone. */
function statSeconds(path: string): number {
  try {
    const text = readFileSync(path, 'utf8');
    const fields = text.slice(text.lastIndexOf(')') + 2).split(' ');
    return (Number(fields[11]) + Number(fields[12])) / TICKS_PER_S;
  } catch {
    return 0;
  }
}

export const processSeconds = (pid: number) => statSeconds(`/proc/${pid}/stat`);
export const mainThreadSeconds = (pid: number) => statSeconds(`/proc/${pid}/task/${pid}/stat`);

/** CPU seconds of every process named `name` now, by pid. */
export function secondsByName(name: string): Map<number, number> {
  const found = new Map<number, number>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const text = readFileSync(`/proc/${entry}/stat`, 'utf8');
      if (text.slice(text.indexOf('(') + 1, text.lastIndexOf(')')) === name) found.set(Number(entry), statSeconds(`/proc/${entry}/stat`));
    } catch {
      // gone meanwhile
    }
  }
  return found;
}

/** CPU seconds spent between two `secondsByName` readings (processes started meanwhile count from 0). */
export function secondsBetween(before: Map<number, number>, after: Map<number, number>): number {
  let total = 0;
  for (const [pid, s] of after) total += s - (before.get(pid) ?? 0);
  return total;
}

/** Busy and total CPU seconds of the machine since boot. */
export function machineSeconds(): { busy: number; total: number } {
  const fields = readFileSync('/proc/stat', 'utf8').split('\n')[0]!.trim().split(/\s+/).slice(1).map(Number);
  const total = fields.reduce((s, v) => s + v, 0);
  const idle = (fields[3] ?? 0) + (fields[4] ?? 0);
  return { busy: (total - idle) / TICKS_PER_S, total: total / TICKS_PER_S };
}
