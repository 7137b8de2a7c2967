// The household's last good replies of the session start, kept in the encrypted store (they hold
// the owner's e-mail and phone) so a start without the backend can still show them, read-only.
// Recording sits in the transport: the replay then feeds the very same start code.
import { logFailure } from '../platform/debug_log.ts';
import { decodeJson, isJsonObject } from '../models/json_values.ts';
import { sessionHousehold } from '../models/session.ts';
import { AppSecured, secureKeys } from '../src/app_secured.ts';
import { decodeBody, endpointUrl } from './apis/backend.ts';
import { MyHttpOverrides, type HttpClient, type HttpClientFactory, type HttpReply, type HttpRequest } from './overrides.ts';

const SESSION_ENDPOINT = 'auth/token_checker';
/** Everything the main index and the AI screen are drawn from. */
export const SAVED_ENDPOINTS = [SESSION_ENDPOINT, 'dashboard/show_dashboard', 'devices/show_devices', 'analytics/show_analytics', 'ai/show_features'] as const;

/** Which household's entry the stored token reads, and for which token it was written. */
const CURRENT_KEY = 'last_data_current';
const entryKey = (householdId: string): string => `last_data_${householdId}`;

export interface SavedData {
  readonly savedAt: Date;
  /** Reply bodies (JSON text) by endpoint. */
  readonly replies: Readonly<Record<string, string>>;
}

interface StoredEntry {
  savedAt: string;
  replies: Record<string, string>;
}

function endpointOf(url: string): string | null {
  const match = /\/backend\/public\/([a-z_]+\/[a-z_]+)\.php$/.exec(new URL(url, 'http://local').pathname);
  return match?.[1] ?? null;
}

/** Only the month view is kept: the start opens analytics on it. */
function savedEndpoint(request: HttpRequest): string | null {
  const endpoint = endpointOf(request.url);
  if (endpoint === null || !(SAVED_ENDPOINTS as readonly string[]).includes(endpoint)) return null;
  if (endpoint === 'analytics/show_analytics' && new URLSearchParams(request.body ?? '').get('period') !== 'month') return null;
  return endpoint;
}

function bearer(request: HttpRequest): string {
  return (request.headers.Authorization ?? '').replace(/^Bearer /, '');
}

async function readJson(key: string): Promise<unknown> {
  const text = await AppSecured.readString(key);
  if (text === null) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

function readEntry(value: unknown): StoredEntry | null {
  if (!isJsonObject(value) || typeof value.savedAt !== 'string' || !isJsonObject(value.replies)) return null;
  const replies: Record<string, string> = {};
  for (const [endpoint, body] of Object.entries(value.replies)) if (typeof body === 'string') replies[endpoint] = body;
  return { savedAt: value.savedAt, replies };
}

/** The household a good token check names, null for anything else. */
function checkedHousehold(reply: unknown): string | null {
  if (!isJsonObject(reply) || reply.success !== true || !isJsonObject(reply.household)) return null;
  const id = reply.household.household_id;
  return typeof id === 'string' || typeof id === 'number' ? String(id) : null;
}

function isGoodReply(reply: unknown): boolean {
  return isJsonObject(reply) && reply.success !== false && !('error' in reply);
}

let generation = 0;
let queue: Promise<void> = Promise.resolve();

/** Writes run one after another; a write queued before a logout finds the generation moved on. */
function enqueue(write: () => Promise<void>): void {
  queue = queue.then(write).catch(logFailure('last data write'));
}

async function record(endpoint: string, request: HttpRequest, reply: HttpReply, householdAtSend: string | null, sentIn: number): Promise<void> {
  if (sentIn !== generation) return;
  let body: string;
  let decoded: unknown;
  try {
    body = decodeBody(reply);
    decoded = decodeJson(body);
  } catch {
    return;
  }
  const household = endpoint === SESSION_ENDPOINT ? checkedHousehold(decoded) : householdAtSend;
  if (household === null || !isGoodReply(decoded)) return;
  const entry = readEntry(await readJson(entryKey(household))) ?? { savedAt: '', replies: {} };
  if (sentIn !== generation) return;
  entry.replies[endpoint] = body;
  entry.savedAt = new Date().toISOString();
  await AppSecured.saveString(entryKey(household), JSON.stringify(entry));
  if (endpoint === SESSION_ENDPOINT) await AppSecured.saveString(CURRENT_KEY, JSON.stringify({ householdId: household, token: bearer(request) }));
}

class RecordingClient implements HttpClient {
  constructor(private readonly inner: HttpClient) {}

  async send(request: HttpRequest): Promise<HttpReply> {
    const endpoint = savedEndpoint(request);
    const household = sessionHousehold.value?.householdId ?? null;
    const sentIn = generation;
    const reply = await this.inner.send(request);
    if (endpoint !== null) enqueue(() => record(endpoint, request, reply, household, sentIn));
    return reply;
  }
}

const encoder = new TextEncoder();

class ReplayClient implements HttpClient {
  constructor(private readonly saved: SavedData) {}

  async send(request: HttpRequest): Promise<HttpReply> {
    const body = this.saved.replies[endpointOf(request.url) ?? ''];
    if (body === undefined) throw new TypeError('offline: no saved reply for this request');
    return { contentType: 'application/json; charset=utf-8', body: encoder.encode(body) };
  }
}

export const LastData = {
  /** The standard transport, keeping the replies worth showing offline. */
  recordingFactory(inner: HttpClientFactory = MyHttpOverrides.createHttpClient): HttpClientFactory {
    return () => new RecordingClient(inner());
  },

  /** A transport answering from saved replies only; anything else fails as a lost connection. */
  replayFactory(saved: SavedData): HttpClientFactory {
    return () => new ReplayClient(saved);
  },

  /** The complete saved data of the stored token's household, or null. */
  async forStoredToken(): Promise<SavedData | null> {
    await queue;
    const current = await readJson(CURRENT_KEY);
    const token = await AppSecured.readString(secureKeys.userToken);
    if (!isJsonObject(current) || typeof current.householdId !== 'string' || !token || current.token !== token) return null;
    const entry = readEntry(await readJson(entryKey(current.householdId)));
    if (entry === null || !SAVED_ENDPOINTS.every((endpoint) => endpoint in entry.replies)) return null;
    const savedAt = new Date(entry.savedAt);
    return Number.isNaN(savedAt.getTime()) ? null : { savedAt, replies: entry.replies };
  },

  /** Called on logout before the store is wiped: replies still under way write nothing. */
  async forget(): Promise<void> {
    generation += 1;
    await queue;
  },

  /** True when the backend answers at all (any reply, even a refusal). */
  async backendAnswers(): Promise<boolean> {
    try {
      await MyHttpOverrides.createHttpClient().send({ method: 'GET', url: endpointUrl('auth', 'token_checker'), headers: {} });
      return true;
    } catch {
      return false;
    }
  },
};
