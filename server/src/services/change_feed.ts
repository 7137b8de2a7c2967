// The household change feed every server process shares: services publish after their write has
// committed, the open change streams listen. In one process it is an in-memory fan-out; on
// PostgreSQL each process also LISTENs on one channel, so a change made through any process
// reaches the streams of all of them.
import { randomUUID } from 'node:crypto';
import pg from 'pg';
import type { Logger } from 'pino';

export type ChangeKind = 'device' | 'room' | 'household';
export type ChangeAction = 'toggled' | 'created' | 'updated' | 'deleted';

/** Who a change concerns: the sessions on one household, or every session of one user. */
export type ChangeAudience = { readonly householdId: number } | { readonly userId: number };

export interface HouseholdChange {
  readonly type: 'change';
  readonly kind: ChangeKind;
  readonly action: ChangeAction;
  readonly audience: ChangeAudience;
  /** Ids of the changed records (devices, rooms or households as `kind` says). */
  readonly ids: readonly number[];
  /** The session that made the change: its client re-reads on its own. */
  readonly originSessionId?: number;
}

/** Sessions that can no longer read: named ones, or all of a user's. */
export interface SessionsEnded {
  readonly type: 'sessions_ended';
  readonly sessionIds?: readonly number[];
  readonly userId?: number;
}

export type FeedMessage = HouseholdChange | SessionsEnded;
export type FeedListener = (message: FeedMessage) => void;

export interface ChangeFeed {
  /** Delivers to this process at once and to the others through the database. Never throws. */
  publish(message: FeedMessage): Promise<void>;
  subscribe(listener: FeedListener): () => void;
  close(): Promise<void>;
}

export const CHANGE_CHANNEL = 'kelvo_changes';
// NOTIFY payloads are capped at 8000 bytes; ours are ids only, far below.
const MAX_PAYLOAD_BYTES = 7900;
const RECONNECT_MIN_MS = 250;
const RECONNECT_MAX_MS = 10_000;

function fanOut() {
  const listeners = new Set<FeedListener>();
  return {
    deliver(message: FeedMessage, logger?: Logger) {
      for (const listener of [...listeners]) {
        try {
          listener(message);
        } catch (error) {
          logger?.error({ err: error }, 'change listener failed');
        }
      }
    },
    subscribe(listener: FeedListener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}

export function localChangeFeed(): ChangeFeed {
  const listeners = fanOut();
  return {
    publish: async (message) => listeners.deliver(message),
    subscribe: listeners.subscribe,
    close: async () => {},
  };
}

interface Envelope {
  origin: string;
  message: FeedMessage;
}

function isFeedMessage(value: unknown): value is FeedMessage {
  if (typeof value !== 'object' || value === null) return false;
  const type = (value as { type?: unknown }).type;
  return type === 'change' || type === 'sessions_ended';
}

function readEnvelope(payload: string | undefined): Envelope | undefined {
  try {
    const value: unknown = JSON.parse(payload ?? '');
    if (typeof value !== 'object' || value === null) return undefined;
    const { origin, message } = value as { origin?: unknown; message?: unknown };
    return typeof origin === 'string' && isFeedMessage(message) ? { origin, message } : undefined;
  } catch {
    return undefined;
  }
}

/**
 * One dedicated listening connection per process, re-opened with backoff when it drops; notifies
 * go out through the pool. A process skips its own notifies, which it has delivered already.
 */
export async function postgresChangeFeed(connectionString: string, logger: Logger): Promise<ChangeFeed> {
  const origin = randomUUID();
  const listeners = fanOut();
  const pool = new pg.Pool({ connectionString, max: 2 });
  pool.on('error', (error) => logger.warn({ err: error }, 'change feed pool error'));
  let listener: pg.Client | undefined;
  let closed = false;
  let retryMs = RECONNECT_MIN_MS;
  let retryTimer: NodeJS.Timeout | undefined;

  const scheduleReconnect = () => {
    if (closed || retryTimer) return;
    retryTimer = setTimeout(() => {
      retryTimer = undefined;
      void listen();
    }, retryMs);
    retryMs = Math.min(retryMs * 2, RECONNECT_MAX_MS);
  };

  async function listen(): Promise<void> {
    const client = new pg.Client({ connectionString });
    client.on('notification', (note) => {
      const envelope = readEnvelope(note.payload);
      if (envelope && envelope.origin !== origin) listeners.deliver(envelope.message, logger);
    });
    const dropped = (error?: Error) => {
      if (listener !== client) return;
      listener = undefined;
      void client.end().catch(() => {});
      if (!closed) logger.warn({ err: error }, 'change feed connection lost; reconnecting');
      scheduleReconnect();
    };
    client.on('error', dropped);
    client.on('end', () => dropped());
    listener = client;
    try {
      await client.connect();
      await client.query(`LISTEN ${CHANGE_CHANNEL}`);
      retryMs = RECONNECT_MIN_MS;
    } catch (error) {
      dropped(error instanceof Error ? error : new Error(String(error)));
    }
  }

  // Listening before the server takes requests, so no change made elsewhere slips by at start.
  await listen();

  return {
    async publish(message) {
      listeners.deliver(message, logger);
      const payload = JSON.stringify({ origin, message } satisfies Envelope);
      if (Buffer.byteLength(payload) > MAX_PAYLOAD_BYTES) {
        logger.error({ type: message.type }, 'change too large to notify');
        return;
      }
      try {
        await pool.query('SELECT pg_notify($1, $2)', [CHANGE_CHANNEL, payload]);
      } catch (error) {
        // The write itself has committed; other processes' clients catch up on their next read.
        logger.warn({ err: error }, 'change notify failed');
      }
    },
    subscribe: listeners.subscribe,
    async close() {
      closed = true;
      clearTimeout(retryTimer);
      const client = listener;
      listener = undefined;
      await Promise.all([client?.end().catch(() => {}), pool.end()]);
    },
  };
}

/** The feed the settings call for: PostgreSQL's when the server runs on a PostgreSQL URL. */
export async function openChangeFeed(databaseUrl: string | undefined, logger: Logger): Promise<ChangeFeed> {
  return databaseUrl ? postgresChangeFeed(databaseUrl, logger) : localChangeFeed();
}

/** A change to the household the session is on, told to every other session on it. */
export function householdChange(session: { sessionId: number; householdId: number }, kind: ChangeKind, action: ChangeAction, ids: readonly number[]): HouseholdChange {
  return { type: 'change', kind, action, audience: { householdId: session.householdId }, ids, originSessionId: session.sessionId };
}
