import {
  createServer,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SeenRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: string;
}

/** A JSON answer after an optional delay, or a connection dropped without one. */
export type ScriptedAnswer = readonly [status: number, body: unknown, delayMs?: number] | 'drop';

/**
 * A loopback HTTP server for tests that need to see exactly what went over the wire, or to
 * answer in ways a real backend would only rarely. Unscripted paths answer 200 {"ok": true}.
 */
export class ScriptedServer {
  readonly seen: SeenRequest[] = [];
  /** Answers per path, taken in turn; the last one repeats. */
  script: Record<string, ScriptedAnswer[]> = {};
  /** Answers every request itself when set, for answers the script cannot express. */
  handler: ((req: IncomingMessage, res: ServerResponse) => void) | null = null;
  private server: Server | null = null;
  private port = 0;

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  async start(): Promise<void> {
    this.server = createServer((req, res) => {
      let body = '';
      req.on('data', (chunk) => (body += chunk));
      req.on('end', () => {
        const url = req.url ?? '';
        this.seen.push({ method: req.method ?? '', url, headers: req.headers, body });
        if (this.handler) {
          this.handler(req, res);
          return;
        }
        const answers = this.script[url] ?? [[200, { ok: true }]];
        const answer = answers.length > 1 ? answers.shift()! : answers[0]!;
        if (answer === 'drop') {
          req.socket.destroy();
          return;
        }
        const respond = () => {
          res.writeHead(answer[0], { 'Content-Type': 'application/json' });
          res.end(JSON.stringify(answer[1]));
        };
        // Without a delay, no timer: a test under fake timers would otherwise never be answered.
        if (answer[2] === undefined) respond();
        else setTimeout(respond, answer[2]);
      });
    });
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    this.port = (this.server.address() as AddressInfo).port;
  }

  /** Forgets what was seen and scripted. */
  reset(): void {
    this.seen.length = 0;
    this.script = {};
    this.handler = null;
  }

  calls(path: string): SeenRequest[] {
    return this.seen.filter((s) => s.url === path);
  }

  stop(): Promise<void> {
    const server = this.server;
    if (!server) return Promise.resolve();
    server.closeAllConnections();
    return new Promise((resolve) => server.close(() => resolve()));
  }
}

/** A loopback URL on which nothing listens. */
export async function unreachableUrl(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}
