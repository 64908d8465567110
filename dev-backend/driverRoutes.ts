/*
 * Registers the driver's read and write endpoints on the Fastify app. Both kinds authenticate the
 * caller first and take the driver id from that result, so no path, query or body field chooses
 * the driver. Reads return a payload computed from the shared world, while writes run inside
 * replayableWrite, which hands them the idempotency key. The small parsers at the end turn path
 * and query text into checked values and throw a validation error before the handler's function
 * touches the world.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { BackendState } from './backendState';
import {
  cashPosition,
  earnings,
  EARNINGS_PERIODS,
  type EarningsPeriod,
  inboundLoads,
  jugPosition,
  myHandovers,
} from './driverReads';
import {
  closeShift,
  confirmDelivery,
  confirmLoad,
  failDelivery,
  interimHandover,
  openShift,
  reportLocation,
  returnJugs,
  startRoute,
  type WriteContext,
} from './driverWrites';
import { authenticateDriver } from './guards';
import { replayableWrite } from './http';
import { invalid } from './httpErrors';
import type { Answer } from './idempotency';
import { routePayload } from './routePayload';

// The driver's working-day endpoints under /api/v1/driver/. Every write is replayable by its
// "Idempotency-Key".

type Write = (ctx: WriteContext, request: FastifyRequest) => Answer;

export function registerDriverRoutes(app: FastifyInstance, state: BackendState): void {
  const write =
    (handler: Write) =>
    async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> => {
      const caller = await authenticateDriver(state, request);
      // The handler is synchronous and gets one clock reading, so its checks and changes run
      // without another request in between and share a single timestamp.
      return replayableWrite(state, request, reply, caller, (idempotencyKey) =>
        handler(
          { world: state.world, nowMs: state.now(), driverId: caller.user.id, idempotencyKey },
          request,
        ),
      );
    };
  const read =
    <T>(handler: (driverId: number, request: FastifyRequest) => T) =>
    async (request: FastifyRequest): Promise<T> => {
      const { user } = await authenticateDriver(state, request);
      return handler(user.id, request);
    };

  // The clock is read inside the handlers, so it gives the time of the request rather than the
  // time of registration.
  const reads: [string, (driverId: number, request: FastifyRequest) => unknown][] = [
    ['/api/v1/driver/route', (driverId) => routePayload(state.world, driverId, state.now())],
    ['/api/v1/driver/cash/position', (driverId) => cashPosition(state.world, driverId)],
    [
      '/api/v1/driver/cash/handovers',
      (driverId, request) => myHandovers(state.world, driverId, queryLimit(request)),
    ],
    ['/api/v1/driver/jugs/position', (driverId) => jugPosition(state.world, driverId)],
    ['/api/v1/driver/loads', (driverId) => inboundLoads(state.world, driverId)],
    [
      '/api/v1/driver/earnings',
      (driverId, request) => earnings(state.world, driverId, queryPeriod(request), state.now()),
    ],
  ];
  // Bodies are passed on as they came; the write functions validate them.
  const writes: [string, Write][] = [
    ['/api/v1/driver/route/start', (ctx, request) => startRoute(ctx, request.body)],
    [
      '/api/v1/driver/deliveries/:orderId/confirm',
      (ctx, request) => confirmDelivery(ctx, pathId(request, 'orderId'), request.body),
    ],
    [
      '/api/v1/driver/deliveries/:orderId/fail',
      (ctx, request) => failDelivery(ctx, pathId(request, 'orderId'), request.body),
    ],
    ['/api/v1/driver/shift/open', (ctx, request) => openShift(ctx, request.body)],
    ['/api/v1/driver/shift/close', (ctx, request) => closeShift(ctx, request.body)],
    ['/api/v1/driver/cash/handover', (ctx, request) => interimHandover(ctx, request.body)],
    ['/api/v1/driver/jugs/return', (ctx, request) => returnJugs(ctx, request.body)],
    [
      '/api/v1/driver/loads/:loadId/confirm',
      (ctx, request) => confirmLoad(ctx, pathId(request, 'loadId'), request.body),
    ],
    ['/api/v1/driver/location', (ctx, request) => reportLocation(ctx, request.body)],
  ];
  for (const [path, handler] of reads) app.get(path, read(handler));
  for (const [path, handler] of writes) app.post(path, write(handler));
}

function pathId(request: FastifyRequest, name: string): number {
  const raw = (request.params as Record<string, string | undefined>)[name] ?? '';
  // At most 15 digits keeps the value below 2^53, so Number() is exact. Signs, decimals and an
  // empty segment fail the pattern.
  if (!/^\d{1,15}$/.test(raw)) {
    throw invalid([
      { loc: ['path', name], msg: 'Input should be a valid integer', type: 'int_parsing' },
    ]);
  }
  return Number(raw);
}

function queryLimit(request: FastifyRequest): number {
  const raw = (request.query as Record<string, unknown>).limit;
  if (raw === undefined) return 20;
  // A repeated parameter can arrive as an array, which becomes NaN just like malformed text.
  const limit = typeof raw === 'string' && /^\d{1,3}$/.test(raw) ? Number(raw) : NaN;
  // The range is negated as a whole so that NaN, for which both comparisons are false, is refused
  // too. "0" and "101" fail, "100" passes.
  if (!(limit >= 1 && limit <= 100)) {
    throw invalid([
      { loc: ['query', 'limit'], msg: 'Input should be from 1 to 100', type: 'range' },
    ]);
  }
  return limit;
}

function queryPeriod(request: FastifyRequest): EarningsPeriod {
  const raw = (request.query as Record<string, unknown>).period;
  // hasOwn looks at own keys only, so an inherited name such as "toString" is refused. A missing
  // period is refused as well, since there is no default.
  if (typeof raw === 'string' && Object.hasOwn(EARNINGS_PERIODS, raw)) return raw as EarningsPeriod;
  throw invalid([
    { loc: ['query', 'period'], msg: "Input should be 'today', 'week' or 'month'", type: 'enum' },
  ]);
}
