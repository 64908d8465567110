/*
 * Builds a Fastify server around one BackendState, starts it listening and returns a handle for
 * tests or a launcher to drive it. A request meets the CORS hook, then the fault hook, which
 * counts it and may delay, drop or answer it before any route handler runs. A fault that needs the
 * handler's work done first waits in pendingFaults until onSend cuts the connection or swaps the
 * answer. The routes, the hooks and the returned handle share that state, and the handle mints
 * tokens with the same TokenService the state was given.
 */
import type { AddressInfo } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import {
  fastify,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';

import { registerAuthRoutes } from './authRoutes';
import { BackendState } from './backendState';
import { registerDevRoutes } from './devRoutes';
import { registerDriverRoutes } from './driverRoutes';
import { type Fault, faultAnswer } from './faults';
import { pathOf } from './http';
import { HttpError, invalid } from './httpErrors';
import { hashPassword } from './passwords';
import { DEMO_DRIVER } from './seed';
import { type BackendSettings, resolveSettings } from './settings';
import { registerStaticApp, StaticFiles } from './staticFiles';
import { type TokenPair, TokenService } from './tokens';
import { findUser, type World } from './world';

// The stand-in backend: the app's API over an in-memory world, the /__dev/ controls (only on a
// loopback address) and, when given a folder, the exported web app with its deep links.

export interface StartOptions {
  readonly host?: string;
  /** 0 picks a free port. */
  readonly port?: number;
  readonly staticDir?: string;
  /**
   * Laid over the defaults. An undefined value leaves the default in place, while a numeric limit
   * or lifetime of 0 or less makes the start fail.
   */
  readonly settings?: Partial<BackendSettings>;
}

export interface RunningBackend {
  /** e.g. "http://127.0.0.1:43121" */
  readonly url: string;
  readonly port: number;
  readonly host: string;
  readonly settings: BackendSettings;
  /** The live world (a new object after each reset). */
  readonly world: World;
  /** Whether the /__dev/ controls are served. */
  readonly devControls: boolean;
  readonly state: BackendState;
  close(): Promise<void>;
  /** A fresh seed; faults, counters and replays are forgotten. */
  reset(): void;
  /** An access token for a user (the demo driver by default); a negative lifetime is expired. */
  mintAccessToken(userId?: number, options?: { ttlSeconds?: number }): Promise<string>;
  /** A signed-in session's pair, as sign-in would give it. */
  mintTokenPair(userId?: number): Promise<TokenPair>;
  /** Requests seen for a path, optionally for one method only. */
  requestCount(path: string, method?: string): number;
}

const LOOPBACK = /^(127(\.\d{1,3}){3}|::1|localhost|::ffff:127(\.\d{1,3}){3})$/i;

export function isLoopback(host: string): boolean {
  return LOOPBACK.test(host);
}

/** What a fault does to a request after its handler ran. */
const pendingFaults = new WeakMap<FastifyRequest['raw'], Fault>();

export async function startBackend(options: StartOptions = {}): Promise<RunningBackend> {
  const settings = resolveSettings(options.settings);
  const host = options.host ?? '127.0.0.1';
  // With no configured secret the key is random, so access tokens from an earlier start no longer
  // verify.
  const tokens = new TokenService(settings.jwtSecret ?? TokenService.randomSecret(), {
    accessTtlSeconds: settings.accessTokenTtlSeconds,
    refreshTtlSeconds: settings.refreshTokenTtlSeconds,
    now: settings.now,
  });
  const state = new BackendState(settings, tokens, await hashPassword(settings.driverPassword));
  const devControls = isLoopback(host);
  // Opened before the server listens, so a folder that does not exist rejects the start while no
  // port is bound yet.
  const staticFiles =
    options.staticDir !== undefined ? await StaticFiles.open(options.staticDir) : null;

  // Bodies are capped at 1 MiB (1,048,576 bytes). Forced closing lets close() finish without
  // waiting for idle keep-alive connections.
  const app = fastify({
    logger: settings.logRequests,
    bodyLimit: 1024 * 1024,
    forceCloseConnections: true,
  });
  installJsonParser(app);
  // Must come before the fault hooks: onRequest hooks run in the order they are added, so a
  // preflight answered here is neither counted nor matched against a fault.
  installCors(app);
  installFaultHooks(app, state);
  installErrorHandlers(app, state);
  registerAuthRoutes(app, state);
  registerDriverRoutes(app, state);
  if (devControls) registerDevRoutes(app, state);
  if (staticFiles) await registerStaticApp(app, staticFiles);

  await app.listen({ host, port: options.port ?? 0 });
  // Read back from the socket, because a requested port of 0 is replaced by a real one only once
  // the server listens.
  const port = (app.server.address() as AddressInfo).port;
  // An IPv6 host needs brackets in a URL: ::1 becomes [::1].
  const urlHost = host.includes(':') ? `[${host}]` : host;

  // Looks in the current world, so a user missing from it stops the minting before a session is
  // created.
  const userFor = (userId: number) => {
    const user = findUser(state.world, userId);
    if (!user) throw new Error(`no user with id ${userId}`);
    return user;
  };

  return {
    url: `http://${urlHost}:${port}`,
    port,
    host,
    settings,
    // A getter, since a plain property would go on showing the world from before a reset.
    get world() {
      return state.world;
    },
    devControls,
    state,
    close: () => app.close(),
    reset: () => state.reset(),
    // Each call opens a new session. A ttlSeconds of -10 sets the expiry ten seconds before now;
    // leaving it out uses the configured lifetime.
    mintAccessToken: (userId = DEMO_DRIVER.id, mintOptions = {}) =>
      tokens.mintAccess(userId, userFor(userId).role, mintOptions.ttlSeconds),
    mintTokenPair: (userId = DEMO_DRIVER.id) => tokens.issuePair(userId, userFor(userId).role),
    requestCount: (path, method) => state.requestCount(path, method),
  };
}

/** JSON bodies, where an empty body counts as none and malformed JSON is a 422. */
function installJsonParser(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = body as string;
    // A body of blanks only also counts as empty; the handler then sees undefined, whereas the
    // JSON text null reaches it as null.
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(invalid([{ loc: ['body'], msg: 'JSON decode error', type: 'json_invalid' }]), undefined);
    }
  });
}

/**
 * Matched against a whole origin: scheme, host and optional port, with IPv6 in brackets, unlike
 * LOOPBACK. The end anchor rejects a longer host name that merely begins with localhost.
 */
const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127(\.\d{1,3}){3}|\[::1\])(:\d{1,5})?$/i;

/** Lets a web app served from another loopback port (a dev server) call the API; no other origin. */
function installCors(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    // Other origins are not refused here. Their requests go on without the allow header, and the
    // browser keeps the answer from the page.
    if (origin === undefined || !LOOPBACK_ORIGIN.test(origin)) return;
    // Set before any fault is applied, so a web app can read a faulted answer too. Vary stops a
    // cache from reusing one origin's answer for another.
    reply.header('access-control-allow-origin', origin).header('vary', 'Origin');
    if (request.method !== 'OPTIONS') return;
    return reply
      .code(204)
      .header('access-control-allow-methods', 'GET, POST, PUT, PATCH, DELETE')
      .header(
        'access-control-allow-headers',
        'authorization, content-type, idempotency-key, x-client-version',
      )
      .header('access-control-max-age', '600')
      .send();
  });
}

function installFaultHooks(app: FastifyInstance, state: BackendState): void {
  app.addHook('onRequest', async (request, reply) => {
    const path = pathOf(request.url);
    // The controls bypass counting and faults, so a fault set for every path could not block the
    // calls that manage it.
    if (path.startsWith('/__dev/')) return;
    // Counted before the fault is looked up, so dropped and refused requests show in requestCount
    // as well.
    state.countRequest(request.method, path, request.headers);
    const fault = state.faults.take(request.method, path);
    if (!fault) return;
    // The delay applies to every kind: a status fault with delayMs 500 answers half a second late.
    if (fault.delayMs > 0) await sleep(fault.delayMs);
    switch (fault.kind) {
      case 'delay':
        return;
      case 'drop':
        // Hijacking tells Fastify that no reply will come from it; the handler never runs and the
        // client sees a broken connection.
        reply.hijack();
        request.raw.socket.destroy();
        return;
      case 'lost_response':
        // The handler still runs and its changes stay, but onSend cuts the connection. This lets a
        // client's retry of an already applied write be tested.
        pendingFaults.set(request.raw, fault);
        return;
      case 'status':
        // With apply set, the handler does its work and only its answer is replaced; otherwise the
        // request ends here and the world is untouched.
        if (fault.apply) {
          pendingFaults.set(request.raw, fault);
          return;
        }
        return sendFault(reply, fault);
    }
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const fault = pendingFaults.get(request.raw);
    if (!fault) return payload;
    // Removed before acting on it, so the fault takes effect once per request.
    pendingFaults.delete(request.raw);
    if (fault.kind === 'lost_response') {
      request.raw.socket.destroy();
      return payload;
    }
    const answer = faultAnswer(fault);
    // Replaces whatever the handler produced, an error answer included. The content type is set
    // last and so wins over one in fault.headers.
    reply
      .code(fault.status ?? 500)
      .headers(fault.headers)
      .header('content-type', answer.contentType);
    return answer.payload;
  });
}

function sendFault(reply: FastifyReply, fault: Fault): FastifyReply {
  const answer = faultAnswer(fault);
  return reply
    .code(fault.status ?? 500)
    .headers(fault.headers)
    .header('content-type', answer.contentType)
    .send(answer.payload);
}

function installErrorHandlers(app: FastifyInstance, state: BackendState): void {
  app.setErrorHandler((error: FastifyError | HttpError | Error, _request, reply) => {
    if (error instanceof HttpError) {
      return reply.code(error.status).headers(error.headers).send(error.body());
    }
    const status =
      'statusCode' in error && typeof error.statusCode === 'number' ? error.statusCode : 500;
    // Any status from 500 up is logged with its stack and sent as a plain 500, so internal details
    // stay out of the answer. Lower ones keep their status and message, such as 413 for a body
    // over the limit.
    if (status >= 500) {
      state.settings.log(`[dev-backend] ${error.stack ?? error.message}`);
      return reply.code(500).send({ detail: 'Internal Server Error' });
    }
    return reply.code(status).send({ detail: error.message });
  });

  // Also answers the /api/ and /__dev/ paths that the static app's catch-all hands back, so an
  // unknown API path gets JSON rather than index.html.
  app.setNotFoundHandler(async (_request, reply) => reply.code(404).send({ detail: 'Not Found' }));
}
