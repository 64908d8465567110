import type { RunningBackend } from './server';

// A small HTTP client for the backend's own tests: JSON in and out, an optional bearer token and
// headers per call.

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are checked by the tests' assertions
export type Body = any;

export interface Reply {
  readonly status: number;
  readonly body: Body;
  readonly headers: Headers;
}

export class TestClient {
  token: string | undefined;

  constructor(private readonly backend: RunningBackend) {}

  /** Signs in as the given user (the demo driver by default) with a freshly minted token. */
  async signIn(userId?: number): Promise<this> {
    this.token = await this.backend.mintAccessToken(userId);
    return this;
  }

  get(path: string, headers: Record<string, string> = {}): Promise<Reply> {
    return this.send('GET', path, undefined, headers);
  }

  post(path: string, body?: unknown, headers: Record<string, string> = {}): Promise<Reply> {
    return this.send('POST', path, body, headers);
  }

  delete(path: string, body?: unknown, headers: Record<string, string> = {}): Promise<Reply> {
    return this.send('DELETE', path, body, headers);
  }

  async send(
    method: string,
    path: string,
    body: unknown,
    headers: Record<string, string>,
  ): Promise<Reply> {
    const all: Record<string, string> = { ...headers };
    if (this.token !== undefined) all.authorization = `Bearer ${this.token}`;
    // The /__dev/ controls take writes only as JSON, even without a body.
    const devWrite = path.startsWith('/__dev/') && method !== 'GET';
    if (body !== undefined || devWrite) all['content-type'] = 'application/json';
    const response = await fetch(`${this.backend.url}${path}`, {
      method,
      headers: all,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    let parsed: Body = text;
    if ((response.headers.get('content-type') ?? '').includes('application/json') && text !== '') {
      parsed = JSON.parse(text);
    }
    return { status: response.status, body: parsed, headers: response.headers };
  }
}
