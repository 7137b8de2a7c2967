// The debug log: one line per event, no level or time stamp of our own. Tests swap the sink
// to capture what was written.
export type LogSink = (line: string) => void;

const consoleSink: LogSink = (line) => console.log(line);
let sink: LogSink = consoleSink;

export const debugLog = {
  print(line: string): void {
    sink(line);
  },
  /** Replaces where lines go; returns a function that restores the previous sink. */
  useSink(next: LogSink): () => void {
    const previous = sink;
    sink = next;
    return () => {
      sink = previous;
    };
  },
};

/** Collects every line written while it is installed (for tests). */
export function captureDebugLog(): { lines: string[]; restore: () => void } {
  const lines: string[] = [];
  const restore = debugLog.useSink((line) => lines.push(line));
  return { lines, restore };
}
