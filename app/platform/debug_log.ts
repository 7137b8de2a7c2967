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

/** The message of a thrown value; a value that is no Error is written as its text. */
export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A rejection handler for work started without waiting: it writes "<label> error: <text>". */
export function logFailure(label: string, describe: (error: unknown) => string = errorMessage): (error: unknown) => void {
  return (error) => debugLog.print(`${label} error: ${describe(error)}`);
}
