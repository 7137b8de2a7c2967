// The backend's change stream: opened with fetch because it needs the Bearer header, read until
// the backend ends it, the connection drops or the caller aborts. It tells what changed, never
// the data: the controllers re-read that through their own operations.
import { appConfig } from '../../src/app_config.ts';
import { AppSecured, secureKeys } from '../../src/app_secured.ts';
import { decodeJson, isJsonObject } from '../../models/json_values.ts';
import { SseParser } from './sse_parser.ts';

export type ChangeKind = 'device' | 'room' | 'household';

export interface HouseholdChange {
  readonly kind: ChangeKind;
}

export interface StreamHandlers {
  /** The stream is registered: from now on no change is missed. */
  onReady(): void;
  onChange(change: HouseholdChange): void;
}

/**
 * How a stream ended: `lost` (network, server gone: try again later), `refused` (the session is
 * no longer valid: stop), `busy` (too many streams: try again later), `replaced` (another copy
 * of this session took over: stop), `aborted` (the caller stopped it).
 */
export type StreamEnd = 'lost' | 'refused' | 'busy' | 'replaced' | 'aborted';

export type ChangeStreamConnector = (handlers: StreamHandlers, signal: AbortSignal) => Promise<StreamEnd>;

const KINDS: readonly string[] = ['device', 'room', 'household'];
const UNAUTHORIZED = 401;
const TOO_MANY = 429;

function readChange(data: string): HouseholdChange | undefined {
  try {
    const value = decodeJson(data);
    if (!isJsonObject(value) || typeof value.kind !== 'string' || !KINDS.includes(value.kind)) return undefined;
    return { kind: value.kind as ChangeKind };
  } catch {
    return undefined;
  }
}

function closedReason(data: string): StreamEnd {
  try {
    const value = decodeJson(data);
    if (isJsonObject(value) && value.reason === 'replaced') return 'replaced';
    if (isJsonObject(value) && value.reason === 'session_ended') return 'refused';
  } catch {
    // A closing frame we cannot read is a closed connection like any other.
  }
  return 'lost';
}

export const openChangeStream: ChangeStreamConnector = async (handlers, signal) => {
  try {
    const token = (await AppSecured.readString(secureKeys.userToken)) ?? '';
    const response = await fetch(`${appConfig().apiBase}/backend/public/live/changes`, {
      headers: { Authorization: `Bearer ${token}`, Accept: 'text/event-stream' },
      signal,
    });
    if (response.status === UNAUTHORIZED) return 'refused';
    if (response.status === TOO_MANY) return 'busy';
    if (!response.ok || !response.body) return 'lost';
    const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
    const parser = new SseParser();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return 'lost';
      for (const event of parser.push(value)) {
        if (event.event === 'ready') handlers.onReady();
        else if (event.event === 'closed') return closedReason(event.data);
        else if (event.event === 'change') {
          const change = readChange(event.data);
          if (change) handlers.onChange(change);
        }
      }
    }
  } catch {
    return signal.aborted ? 'aborted' : 'lost';
  }
};
