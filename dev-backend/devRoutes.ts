/*
 * Adds HTTP endpoints that reset, inspect and change the state the backend serves, so that a test
 * can act as the office or script failures. One registration call installs the request guard and
 * then the routes, which all work on the same BackendState. A handler that takes fields reads them
 * through BodyReader, and `done()` turns the collected problems into one 422 before anything is
 * changed. Load, order and driver answers carry the world's own objects, while the state snapshot
 * rebuilds the users to leave out password digests.
 */
import type { FastifyInstance } from 'fastify';

import type { BackendState } from './backendState';
import { BodyReader } from './bodyReader';
import { parseFaultSpec } from './faults';
import { pathOf } from './http';
import { refuse } from './httpErrors';
import { decideHandover } from './ledger';
import { normalizeIraqiMobile } from './phone';
import { addOrder, DEMO_DRIVER, replaceRoute } from './seed';
import { type DriverAccount, findDriver, findUser, type InboundLoad, nextId } from './world';

// Test and development controls under /__dev/, registered only on a loopback address. Their
// bodies and answers use the world's own camelCase names.

// Binding to loopback is not enough on its own. A web page can reach 127.0.0.1 under its own
// name by DNS rebinding (the request then carries that name as its Host), and any page may
// send a simple cross-site POST (form or text/plain body). So the controls answer only requests
// addressed to a loopback name, and writes only with a JSON body type, which a page can send
// cross-site only after a CORS preflight that grants nothing outside loopback.
const LOOPBACK_HOST = /^(?:localhost|127(?:\.\d{1,3}){3}|\[::1\])(?::\d{1,5})?$/i;
/**
 * OPTIONS belongs here because a CORS preflight carries no JSON Content-Type and would otherwise
 * get the 415.
 */
const READS = new Set(['GET', 'HEAD', 'OPTIONS']);

/**
 * Works as an onRequest hook, which Fastify runs before it parses the body, so a refused request
 * fails on its headers alone. The hook also sees requests for other paths and lets them through
 * untouched.
 */
function guardDevControls(app: FastifyInstance): void {
  app.addHook('onRequest', async (request) => {
    if (!pathOf(request.url).startsWith('/__dev/')) return;
    // A missing Host becomes the empty string, which the pattern does not match, so it is refused
    // too. The pattern is anchored at both ends: `localhost:8000` passes, a longer name that
    // merely starts with `localhost` does not.
    if (!LOOPBACK_HOST.test(request.headers.host ?? '')) {
      throw refuse(403, 'DEV_HOST_REFUSED', 'The /__dev/ controls answer only a loopback Host');
    }
    // Parameters and letter case are dropped before the comparison, so `Application/JSON;
    // charset=utf-8` counts as `application/json`.
    const type = (request.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
    if (!READS.has(request.method) && type !== 'application/json') {
      throw refuse(
        415,
        'DEV_JSON_ONLY',
        'Send /__dev/ writes with Content-Type: application/json (an empty body is fine)',
      );
    }
  });
}

export function registerDevRoutes(app: FastifyInstance, state: BackendState): void {
  guardDevControls(app);

  // `seededAt` is read after the reset, so the answer describes the fresh world.
  app.post('/__dev/reset', async () => {
    state.reset();
    return { ok: true, seededAt: state.world.seededAt };
  });

  app.get('/__dev/state', async () => stateSnapshot(state));

  // Issues tokens for a user by id alone, with no password or code. `?? {}` lets an empty body
  // mean the demo driver; without it BodyReader would record a missing object as a problem.
  app.post('/__dev/token', async (request) => {
    const reader = new BodyReader(request.body ?? {});
    const userId = reader.int('userId', { fallback: DEMO_DRIVER.id });
    // Must come before the lookup: a `userId` of the wrong type reads as the placeholder 0, which
    // would be looked up like a real id.
    reader.done();
    const user = findUser(state.world, userId);
    if (!user) throw refuse(404, 'USER_NOT_FOUND', `No user with id ${userId}`);
    const pair = await state.tokens.issuePair(user.id, user.role);
    return { access_token: pair.accessToken, refresh_token: pair.refreshToken, role: pair.role };
  });

  app.post('/__dev/expire-session', async (request) => {
    const reader = new BodyReader(request.body ?? {});
    const userId = reader.int('userId', { fallback: DEMO_DRIVER.id });
    reader.done();
    if (!findUser(state.world, userId)) {
      throw refuse(404, 'USER_NOT_FOUND', `No user with id ${userId}`);
    }
    return { expiredSessions: state.tokens.expireUser(userId) };
  });

  // The number is normalised before the lookup, so any spelling that normalizeIraqiMobile accepts
  // finds the code. A missing `phone` gets the same 422 as an unusable one.
  app.get('/__dev/otp', async (request) => {
    const query = request.query as Record<string, unknown>;
    const phone = typeof query.phone === 'string' ? normalizeIraqiMobile(query.phone) : null;
    if (phone === null) throw refuse(422, 'PHONE_INVALID', 'Give ?phone= an Iraqi mobile number');
    const otp = state.auth.currentOtp(phone);
    if (!otp) throw refuse(404, 'OTP_NOT_FOUND', `No live code for ${phone}`);
    return {
      phone,
      code: otp.code,
      requestId: otp.requestId,
      expiresAt: new Date(otp.expiresAtMs).toISOString(),
      attempts: otp.attempts,
    };
  });

  // `status` has no fallback, so the body is passed on without `?? {}`: an empty one is reported
  // both as no JSON object and as a missing `status`.
  app.post('/__dev/handovers/:id/decision', async (request) => {
    const reader = new BodyReader(request.body);
    const status = reader.oneOf('status', ['approved', 'rejected'] as const);
    const note = reader.optionalText('note', 500);
    reader.done();
    const id = Number((request.params as { id: string }).id);
    return { handover: decideHandover(state.world, id, status, note, state.nowIso()) };
  });

  app.post('/__dev/loads', async (request, reply) => {
    const reader = new BodyReader(request.body);
    const driverId = reader.int('driverId', { fallback: DEMO_DRIVER.id });
    const fullCount = reader.int('fullCount', { min: 1, max: 10_000 });
    const kind = reader.oneOf('kind', ['returnable', 'single_use'] as const, 'returnable');
    reader.done();
    // Called only for its 404. It runs before nextId, so a refused request neither takes an id nor
    // adds a load.
    driverAccount(state, driverId);
    const load: InboundLoad = {
      id: nextId(state.world, 'load'),
      driverId,
      fullCount,
      kind,
      status: 'in_transit',
      createdAt: state.nowIso(),
      receivedAt: null,
      receivedCount: null,
    };
    state.world.loads.push(load);
    return reply.code(201).send({ load });
  });

  app.post('/__dev/driver', async (request) => {
    const reader = new BodyReader(request.body ?? {});
    const driverId = reader.int('driverId', { fallback: DEMO_DRIVER.id });
    const account = driverAccount(state, driverId);
    const changes: Partial<Record<(typeof DRIVER_FIELDS)[number], number>> = {};
    for (const field of DRIVER_FIELDS) {
      // The fallback skips the range check, so -1 can only mean that the field was absent or null,
      // and 0 remains a value that can be set. An explicit -1 is recorded as a problem and reads
      // as 0.
      const value = reader.int(field, { min: 0, fallback: -1 });
      if (value >= 0) changes[field] = value;
    }
    // Has to precede the assignment, since `changes` may hold placeholder zeros from bad fields.
    // Throwing here leaves the account as it was.
    reader.done();
    Object.assign(account, changes);
    return { driver: account };
  });

  app.post('/__dev/orders/:id/cancel', async (request) => {
    const id = Number((request.params as { id: string }).id);
    const order = state.world.orders.find((o) => o.id === id);
    if (!order) throw refuse(404, 'ORDER_NOT_FOUND', `No order ${id}`);
    // Only an unfinished order can be cancelled, so cancelling the same order twice gives 409 the
    // second time.
    if (order.status !== 'assigned' && order.status !== 'out_for_delivery') {
      throw refuse(409, 'ORDER_ILLEGAL_TRANSITION', `Order ${id} is ${order.status}`);
    }
    order.status = 'cancelled';
    order.finishedAt = state.nowIso();
    return { order };
  });

  app.post('/__dev/orders', async (request, reply) => {
    const order = addOrder(state.world, request.body, state.now());
    return reply.code(201).send({ order });
  });

  app.post('/__dev/route', async (request) => {
    const reader = new BodyReader(request.body ?? {});
    const driverId = reader.int('driverId', { fallback: DEMO_DRIVER.id });
    const stops = reader.int('stops', { min: 0, max: 2000 });
    reader.done();
    driverAccount(state, driverId);
    const orders = replaceRoute(state.world, driverId, stops, state.now());
    return { orderIds: orders.map((o) => o.id) };
  });

  app.get('/__dev/devices', async () => ({ devices: state.world.devices }));

  /** Location reports, oldest first; `?driverId=` keeps one driver's. */
  app.get('/__dev/locations', async (request) => {
    const query = request.query as Record<string, unknown>;
    const driverId = query.driverId === undefined ? null : Number(query.driverId);
    // Text such as `abc` or `1.5` gets a 422 here instead of an empty list that would look like a
    // driver without reports.
    if (driverId !== null && !Number.isSafeInteger(driverId)) {
      throw refuse(422, 'DRIVER_ID_INVALID', 'Give ?driverId= a whole number');
    }
    const locations = state.world.locations.filter(
      (l) => driverId === null || l.driverId === driverId,
    );
    return { locations };
  });

  /** Sends a push, as the office's new order would, to every device the driver registered. */
  app.post('/__dev/push', async (request) => {
    const reader = new BodyReader(request.body ?? {});
    const driverId = reader.int('driverId', { fallback: DEMO_DRIVER.id });
    const type = reader.text('type', { maxLength: 100 });
    // 0 lies below the minimum and so marks a push without an order; `order_id` is then left out
    // of the data.
    const orderId = reader.int('orderId', { min: 1, fallback: 0 });
    const title = reader.optionalText('title', 200);
    const body = reader.optionalText('body', 1000);
    reader.done();
    const devices = state.world.devices.filter((d) => d.userId === driverId);
    if (devices.length === 0) {
      throw refuse(409, 'NO_DEVICE', `Driver ${driverId} has no registered device`);
    }
    const data = { type, ...(orderId > 0 ? { order_id: String(orderId) } : {}) };
    // With neither title nor body the push carries data only. With just one of them, the other key
    // is left out rather than sent as null.
    const notification =
      title === null && body === null
        ? null
        : { ...(title !== null && { title }), ...(body !== null && { body }) };
    for (const device of devices) {
      state.push.send({
        token: device.token,
        userId: driverId,
        at: state.nowIso(),
        data,
        notification,
      });
    }
    return { sent: devices.map((d) => d.token) };
  });

  app.get('/__dev/faults', async () => ({ faults: state.faults.list() }));

  app.post('/__dev/faults', async (request, reply) => {
    const fault = state.faults.add(parseFaultSpec(request.body));
    return reply.code(201).send({ fault });
  });

  app.delete('/__dev/faults', async (_request, reply) => {
    state.faults.clear();
    return reply.code(204).send();
  });
}

/**
 * The account fields that `/__dev/driver` may set, each a whole number from 0 up. `as const` keeps
 * the literal names, from which the type of `changes` is built.
 */
const DRIVER_FIELDS = [
  'cashLimitIqd',
  'ratePerDeliveryIqd',
  'ratePerJugIqd',
  'monthlySalaryIqd',
  'fullsOnHand',
  'emptiesOnHand',
  'singleUseFullsOnHand',
] as const;

/**
 * Finds the account or throws the 404. `/__dev/driver` writes to the returned object, so it has to
 * be the world's own and not a copy.
 */
function driverAccount(state: BackendState, driverId: number): DriverAccount {
  const account = findDriver(state.world, driverId);
  if (!account) throw refuse(404, 'DRIVER_NOT_FOUND', `No driver with id ${driverId}`);
  return account;
}

/** The world as JSON, without password digests, plus the server's own counters. */
export function stateSnapshot(state: BackendState): Record<string, unknown> {
  const { world } = state;
  // The world is spread first so that the `users` below replaces its list; the other way round the
  // digests would go out. The request counters become plain objects because JSON writes a Map as
  // `{}`.
  return {
    ...world,
    users: world.users.map(({ passwordHash, ...user }) => ({
      ...user,
      hasPassword: passwordHash !== null,
    })),
    requests: {
      byPath: Object.fromEntries(state.requestsByPath),
      byRoute: Object.fromEntries(state.requestsByRoute),
      recent: state.recentRequests,
    },
    faults: state.faults.list(),
    pushes: state.push.sent,
    replays: state.idempotency.entries(),
    activeSessions: state.tokens.sessionCount,
  };
}
