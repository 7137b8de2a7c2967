// The one place a transport is made. Start-up installs the standard factory once; tests install
// their own (a fake keyed by endpoint), so the real API classes run unchanged over it.

export interface HttpRequest {
  readonly method: 'GET' | 'POST';
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  /** URL-encoded form, POST only. */
  readonly body?: string;
}

/** What the API layer may look at: the status code is deliberately not part of it. */
export interface HttpReply {
  /** The Content-Type header, or null when the reply has none. */
  readonly contentType: string | null;
  readonly body: Uint8Array;
}

export interface HttpClient {
  send(request: HttpRequest): Promise<HttpReply>;
}

export type HttpClientFactory = () => HttpClient;

/** The platform's standard client: fetch, with the platform's own certificate checks. */
class FetchHttpClient implements HttpClient {
  async send(request: HttpRequest): Promise<HttpReply> {
    const headers = new Headers(request.headers);
    if (request.body !== undefined) headers.set('Content-Type', 'application/x-www-form-urlencoded; charset=utf-8');
    const response = await fetch(request.url, { method: request.method, headers, body: request.body });
    const body = new Uint8Array(await response.arrayBuffer());
    return { contentType: response.headers.get('Content-Type'), body };
  }
}

let installed: HttpClientFactory | null = null;

export class MyHttpOverrides {
  /** A new client of the platform's standard kind. */
  static createHttpClient(): HttpClient {
    return new FetchHttpClient();
  }

  /** Makes `factory` the process-wide source of clients; returns what restores the previous one. */
  static install(factory: HttpClientFactory = MyHttpOverrides.createHttpClient): () => void {
    const previous = installed;
    installed = factory;
    return () => {
      installed = previous;
    };
  }

  /** A client from the installed factory (the standard kind before anything is installed). */
  static client(): HttpClient {
    return (installed ?? MyHttpOverrides.createHttpClient)();
  }
}
