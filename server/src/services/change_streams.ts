// The change streams open on this process: one per session, bounded per user and in all. Each
// tells its client the kind and ids of a change to its household (the client reads the data
// through the usual endpoints), sends a comment line on a quiet connection, and closes when its
// session ends or a newer stream of the same session replaces it.
import { Refusal } from '../http/refusal.ts';
import type { ChangeAudience, FeedMessage, HouseholdChange } from './change_feed.ts';
import type { ServerContext } from './context.ts';
import type { Session, SessionsService } from './sessions.ts';

export type CloseReason = 'replaced' | 'session_ended' | 'server_stopping' | 'too_slow';

// A client that reads nothing while this many chunks wait is dropped rather than buffered.
const MAX_QUEUED_CHUNKS = 64;

interface OpenStream {
  readonly session: Session;
  readonly controller: ReadableStreamDefaultController<Uint8Array>;
}

const encoder = new TextEncoder();

function sseEvent(event: string, data: unknown): Uint8Array {
  return encoder.encode(`event: ${event}\ndata: ${JSON.stringify(data)}\n\n`);
}

const HEARTBEAT = encoder.encode(': heartbeat\n\n');

function concerns(audience: ChangeAudience, session: Session): boolean {
  return 'householdId' in audience ? audience.householdId === session.householdId : audience.userId === session.userId;
}

export function changeStreams(ctx: ServerContext, sessions: SessionsService) {
  const open = new Map<number, OpenStream>();
  const perUser = new Map<number, number>();
  const { liveStreamsPerUser, liveStreamsMax, liveHeartbeatSeconds } = ctx.config;

  function forget(stream: OpenStream): void {
    if (open.get(stream.session.sessionId) !== stream) return;
    open.delete(stream.session.sessionId);
    const left = (perUser.get(stream.session.userId) ?? 1) - 1;
    if (left > 0) perUser.set(stream.session.userId, left);
    else perUser.delete(stream.session.userId);
  }

  function end(stream: OpenStream, reason: CloseReason): void {
    forget(stream);
    try {
      stream.controller.enqueue(sseEvent('closed', { reason }));
      stream.controller.close();
    } catch {
      // Already closed by the client going away.
    }
  }

  function write(stream: OpenStream, chunk: Uint8Array): void {
    if ((stream.controller.desiredSize ?? 0) <= -MAX_QUEUED_CHUNKS) {
      end(stream, 'too_slow');
      return;
    }
    try {
      stream.controller.enqueue(chunk);
    } catch {
      forget(stream);
    }
  }

  function tell(change: HouseholdChange): void {
    const event = sseEvent('change', { kind: change.kind, action: change.action, ids: change.ids });
    for (const stream of [...open.values()]) {
      if (stream.session.sessionId !== change.originSessionId && concerns(change.audience, stream.session)) write(stream, event);
    }
  }

  function onMessage(message: FeedMessage): void {
    if (message.type === 'change') return tell(message);
    for (const stream of [...open.values()]) {
      const { sessionId, userId } = stream.session;
      if (message.userId === userId || message.sessionIds?.includes(sessionId)) end(stream, 'session_ended');
    }
  }

  // Also catches sessions that ended without a notice: expiry, idleness, housekeeping.
  async function heartbeat(): Promise<void> {
    const streams = [...open.values()];
    if (streams.length === 0) return;
    let live: Set<number>;
    try {
      live = await sessions.liveIds(streams.map((s) => s.session.sessionId));
    } catch (error) {
      ctx.logger.warn({ err: error }, 'change stream session check failed');
      live = new Set(streams.map((s) => s.session.sessionId));
    }
    for (const stream of streams) {
      if (!live.has(stream.session.sessionId)) end(stream, 'session_ended');
      else write(stream, HEARTBEAT);
    }
  }

  const unsubscribe = ctx.changes.subscribe(onMessage);
  const timer = setInterval(() => void heartbeat(), liveHeartbeatSeconds * 1000);
  timer.unref();

  return {
    /** A new stream for the session, replacing the one it had; refused when the bounds are reached. */
    open(session: Session): ReadableStream<Uint8Array> {
      const previous = open.get(session.sessionId);
      if (previous) end(previous, 'replaced');
      if (open.size >= liveStreamsMax || (perUser.get(session.userId) ?? 0) >= liveStreamsPerUser) {
        throw new Refusal('live_streams_full', 429);
      }
      let stream: OpenStream | undefined;
      return new ReadableStream<Uint8Array>({
        start(controller) {
          stream = { session, controller };
          open.set(session.sessionId, stream);
          perUser.set(session.userId, (perUser.get(session.userId) ?? 0) + 1);
          controller.enqueue(sseEvent('ready', { heartbeat_seconds: liveHeartbeatSeconds }));
        },
        cancel() {
          if (stream) forget(stream);
        },
      });
    },

    get size(): number {
      return open.size;
    },

    close(): void {
      clearInterval(timer);
      unsubscribe();
      for (const stream of [...open.values()]) end(stream, 'server_stopping');
    },
  };
}

export type ChangeStreams = ReturnType<typeof changeStreams>;
