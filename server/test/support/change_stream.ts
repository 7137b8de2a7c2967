// Reads the change stream the way the client does (fetch with the Bearer header) and hands out
// its events one by one.

export interface StreamEvent {
  event: string;
  data: Record<string, unknown>;
}

export interface ChangeStreamReader {
  status: number;
  /** The refusal's JSON when the stream was not opened. */
  refusal?: Record<string, unknown>;
  /** The next event, or undefined when the stream ended or nothing came within `timeoutMs`. */
  next(timeoutMs?: number): Promise<StreamEvent | undefined>;
  /** True once the server has ended the stream. */
  ended(): boolean;
  close(): void;
}

function parseFrame(frame: string): StreamEvent | undefined {
  let event = 'message';
  const data: string[] = [];
  for (const line of frame.split('\n')) {
    if (line.startsWith('event:')) event = line.slice(6).trim();
    else if (line.startsWith('data:')) data.push(line.slice(5).trim());
  }
  return data.length === 0 ? undefined : { event, data: JSON.parse(data.join('\n')) as Record<string, unknown> };
}

export async function openChangeStream(baseUrl: string, token: string): Promise<ChangeStreamReader> {
  const abort = new AbortController();
  const response = await fetch(`${baseUrl}/backend/public/live/changes`, { headers: { Authorization: `Bearer ${token}` }, signal: abort.signal });
  if (!response.ok || !response.body) {
    const refusal = (await response.json()) as Record<string, unknown>;
    return { status: response.status, refusal, next: async () => undefined, ended: () => true, close: () => {} };
  }
  const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
  const queued: StreamEvent[] = [];
  let buffer = '';
  let done = false;
  let pending: Promise<void> | undefined;

  const pump = async () => {
    const chunk = await reader.read().catch(() => ({ done: true as const, value: undefined }));
    if (chunk.done) {
      done = true;
      return;
    }
    buffer += chunk.value;
    let end: number;
    while ((end = buffer.indexOf('\n\n')) >= 0) {
      const parsed = parseFrame(buffer.slice(0, end));
      buffer = buffer.slice(end + 2);
      if (parsed) queued.push(parsed);
    }
  };

  return {
    status: response.status,
    async next(timeoutMs = 2000) {
      const deadline = Date.now() + timeoutMs;
      while (queued.length === 0 && !done) {
        pending ??= pump().finally(() => (pending = undefined));
        const left = deadline - Date.now();
        if (left <= 0) return undefined;
        const timedOut = await Promise.race([pending.then(() => false), new Promise<boolean>((r) => setTimeout(() => r(true), left))]);
        if (timedOut) return undefined;
      }
      return queued.shift();
    },
    ended: () => done,
    close: () => abort.abort(),
  };
}
