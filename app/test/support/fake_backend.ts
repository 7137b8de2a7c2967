// A stand-in transport keyed by endpoint ("auth/login"): each endpoint replies with JSON or raw
// bytes, fails like a lost connection, or hangs until released. Installed through
// MyHttpOverrides, so the real API classes run over it unchanged.
import { MyHttpOverrides, type HttpClient, type HttpReply, type HttpRequest } from '../../services/overrides.ts';

export interface RecordedRequest {
  readonly method: HttpRequest['method'];
  /** "area/name" of the endpoint. */
  readonly endpoint: string;
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  /** The decoded form of a POST; empty for a GET. */
  readonly fields: Readonly<Record<string, string>>;
  readonly body: string | undefined;
}

type Answer = (request: RecordedRequest) => Promise<HttpReply>;

const ENDPOINT = /\/backend\/public\/([^/]+)\/([^/]+)\.php$/;

export class FakeBackend implements HttpClient {
  readonly requests: RecordedRequest[] = [];
  readonly #answers = new Map<string, Answer>();

  /** Replies with `value` encoded as UTF-8 JSON. */
  reply(endpoint: string, value: unknown): this {
    return this.replyRaw(endpoint, JSON.stringify(value), 'application/json; charset=utf-8');
  }

  replyRaw(endpoint: string, body: string | Uint8Array, contentType: string | null): this {
    const bytes = typeof body === 'string' ? new TextEncoder().encode(body) : body;
    this.#answers.set(endpoint, () => Promise.resolve({ contentType, body: bytes }));
    return this;
  }

  /** Fails the way fetch does when the connection is lost. */
  fail(endpoint: string, error: Error = new TypeError('fetch failed', { cause: new Error('connect ECONNREFUSED') })): this {
    this.#answers.set(endpoint, () => Promise.reject(error));
    return this;
  }

  /** Holds every request to `endpoint` until the returned function releases them with `value`. */
  hang(endpoint: string): (value: unknown) => void {
    const waiting: Array<(reply: HttpReply) => void> = [];
    this.#answers.set(endpoint, () => new Promise((resolve) => waiting.push(resolve)));
    return (value) => {
      const body = new TextEncoder().encode(JSON.stringify(value));
      for (const resolve of waiting.splice(0)) resolve({ contentType: 'application/json', body });
    };
  }

  /** The requests sent to one endpoint, in order. */
  sentTo(endpoint: string): RecordedRequest[] {
    return this.requests.filter((request) => request.endpoint === endpoint);
  }

  send(request: HttpRequest): Promise<HttpReply> {
    const match = ENDPOINT.exec(new URL(request.url).pathname);
    const endpoint = match ? `${match[1]}/${match[2]}` : request.url;
    const fields = request.body === undefined ? {} : Object.fromEntries(new URLSearchParams(request.body));
    const recorded: RecordedRequest = { method: request.method, endpoint, url: request.url, headers: request.headers, fields, body: request.body };
    this.requests.push(recorded);
    const answer = this.#answers.get(endpoint);
    if (answer === undefined) return Promise.reject(new Error(`FakeBackend: nothing set up for ${endpoint}`));
    return answer(recorded);
  }

  /** Makes this the process-wide transport; returns what restores the previous one. */
  install(): () => void {
    return MyHttpOverrides.install(() => this);
  }
}
