import type { FastifyInstance } from 'fastify';

import type { BackendState } from './backendState';
import { authenticateDriver } from './guards';
import { routePayload } from './routePayload';

// The driver's working-day endpoints under /api/v1/driver/.

export function registerDriverRoutes(app: FastifyInstance, state: BackendState): void {
  app.get('/api/v1/driver/route', async (request) => {
    const { user } = await authenticateDriver(state, request);
    return routePayload(state.world, user.id, state.now());
  });
}
