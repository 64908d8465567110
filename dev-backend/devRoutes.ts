import type { FastifyInstance } from 'fastify';

import type { BackendState } from './backendState';
import { BodyReader } from './bodyReader';
import { parseFaultSpec } from './faults';
import { refuse } from './httpErrors';
import { normalizeIraqiMobile } from './phone';
import { DEMO_DRIVER } from './seed';
import { findUser } from './world';

// Test and development controls under /__dev/, registered only on a loopback address. Their
// bodies and answers use the world's own camelCase names.

export function registerDevRoutes(app: FastifyInstance, state: BackendState): void {
  app.post('/__dev/reset', async () => {
    state.reset();
    return { ok: true, seededAt: state.world.seededAt };
  });

  app.get('/__dev/state', async () => stateSnapshot(state));

  app.post('/__dev/token', async (request) => {
    const reader = new BodyReader(request.body ?? {});
    const userId = reader.int('userId', { fallback: DEMO_DRIVER.id });
    reader.done();
    const user = findUser(state.world, userId);
    if (!user) throw refuse(404, 'USER_NOT_FOUND', `No user with id ${userId}`);
    const pair = await state.tokens.issuePair(user.id, user.role);
    return { access_token: pair.accessToken, refresh_token: pair.refreshToken, role: pair.role };
  });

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

/** The world as JSON, without password digests, plus the server's own counters. */
export function stateSnapshot(state: BackendState): Record<string, unknown> {
  const { world } = state;
  return {
    ...world,
    users: world.users.map(({ passwordHash, ...user }) => ({
      ...user,
      hasPassword: passwordHash !== null,
    })),
    requests: {
      byPath: Object.fromEntries(state.requestsByPath),
      byRoute: Object.fromEntries(state.requestsByRoute),
    },
    faults: state.faults.list(),
    replays: state.idempotency.entries(),
    activeSessions: state.tokens.sessionCount,
  };
}
