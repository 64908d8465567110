import type { FastifyRequest } from 'fastify';

import type { BackendState } from './backendState';
import { refuse } from './httpErrors';
import { type AccessClaims, unauthorized } from './tokens';
import { findUser, type User } from './world';

// Who is calling: the bearer token's user, and for the driver endpoints a user whose role is
// driver (anyone else gets 403, which the app reads as a refused role).

export interface Caller {
  readonly claims: AccessClaims;
  readonly user: User;
}

export async function authenticate(state: BackendState, request: FastifyRequest): Promise<Caller> {
  const header = request.headers.authorization;
  if (header === undefined || header === '')
    throw unauthorized('NOT_AUTHENTICATED', 'Not authenticated');
  const match = /^Bearer +([A-Za-z0-9._~+/=-]+)$/i.exec(header);
  if (!match) throw unauthorized('TOKEN_INVALID', 'Access token is not valid');
  const claims = await state.tokens.verifyAccess(match[1]!);
  const user = findUser(state.world, claims.userId);
  if (!user) throw unauthorized('TOKEN_INVALID', 'Access token is not valid');
  return { claims, user };
}

export async function authenticateDriver(
  state: BackendState,
  request: FastifyRequest,
): Promise<Caller> {
  const caller = await authenticate(state, request);
  if (caller.user.role !== 'driver') {
    throw refuse(403, 'ROLE_FORBIDDEN', 'This account is not a driver');
  }
  return caller;
}
