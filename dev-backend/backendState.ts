import type { IncomingHttpHeaders } from 'node:http';

import { AuthStore } from './authStore';
import { FaultBook } from './faults';
import { IdempotencyStore } from './idempotency';
import { PushGateway } from './pushGateway';
import { seedWorld } from './seed';
import type { BackendSettings } from './settings';
import { TokenService } from './tokens';
import type { World } from './world';

export interface RequestRecord {
  readonly method: string;
  readonly path: string;
  readonly clientVersion: string | null;
  readonly idempotencyKey: string | null;
  /** Whether an Authorization header came, and of which kind; its value is not kept. */
  readonly authorization: 'bearer' | 'other' | null;
}

const RECENT_REQUESTS = 200;

const single = (value: string | string[] | undefined): string | null =>
  typeof value === 'string' ? value : null;

// Everything one running backend holds. `reset` re-seeds the world and forgets faults, counters,
// replays, sign-in codes and limits; issued sessions stay valid, since the seeded people keep
// their ids.

export class BackendState {
  world: World;
  auth: AuthStore;
  readonly faults = new FaultBook();
  readonly push = new PushGateway();
  idempotency = new IdempotencyStore();
  /** Requests per path (the query left out), and per "METHOD path". */
  requestsByPath = new Map<string, number>();
  requestsByRoute = new Map<string, number>();
  /** The last requests, oldest first, with the headers the app must send (never a token). */
  recentRequests: RequestRecord[] = [];

  /** `driverPasswordHash` is the seeded drivers' password, hashed once per start. */
  constructor(
    readonly settings: BackendSettings,
    readonly tokens: TokenService,
    readonly driverPasswordHash: string,
  ) {
    this.world = this.seed();
    this.auth = new AuthStore(settings);
  }

  now(): number {
    return this.settings.now();
  }

  nowIso(): string {
    return new Date(this.settings.now()).toISOString();
  }

  reset(): void {
    this.world = this.seed();
    this.auth = new AuthStore(this.settings);
    this.faults.clear();
    this.push.clear();
    this.idempotency = new IdempotencyStore();
    this.requestsByPath = new Map();
    this.requestsByRoute = new Map();
    this.recentRequests = [];
  }

  private seed(): World {
    const world = seedWorld(this.settings.now());
    for (const user of world.users)
      if (user.role === 'driver') user.passwordHash = this.driverPasswordHash;
    return world;
  }

  countRequest(method: string, path: string, headers: IncomingHttpHeaders): void {
    this.requestsByPath.set(path, (this.requestsByPath.get(path) ?? 0) + 1);
    const route = `${method} ${path}`;
    this.requestsByRoute.set(route, (this.requestsByRoute.get(route) ?? 0) + 1);
    const authorization = headers.authorization;
    this.recentRequests.push({
      method,
      path,
      clientVersion: single(headers['x-client-version']),
      idempotencyKey: single(headers['idempotency-key']),
      authorization:
        authorization === undefined ? null : /^Bearer /i.test(authorization) ? 'bearer' : 'other',
    });
    if (this.recentRequests.length > RECENT_REQUESTS) this.recentRequests.shift();
  }

  requestCount(path: string, method?: string): number {
    return (
      (method === undefined
        ? this.requestsByPath.get(path)
        : this.requestsByRoute.get(`${method.toUpperCase()} ${path}`)) ?? 0
    );
  }
}
