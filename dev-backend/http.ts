import type { FastifyReply, FastifyRequest } from 'fastify';

import type { BackendState } from './backendState';
import type { Caller } from './guards';
import type { Answer } from './idempotency';

// Small pieces shared by the route modules.

/** The request path without its query. */
export function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q === -1 ? url : url.slice(0, q);
}

export function sendAnswer(reply: FastifyReply, answer: Answer): FastifyReply {
  reply.code(answer.status);
  if (answer.headers) reply.headers(answer.headers);
  return answer.body === undefined ? reply.send() : reply.send(answer.body);
}

/** Runs a write once per "Idempotency-Key" of the caller, method and path (see idempotency.ts). */
export function replayableWrite(
  state: BackendState,
  request: FastifyRequest,
  reply: FastifyReply,
  caller: Caller,
  write: (key: string | null) => Answer,
): FastifyReply {
  const header = request.headers['idempotency-key'];
  const key = typeof header === 'string' ? header : undefined;
  const answer = state.idempotency.run(
    caller.user.id,
    request.method,
    pathOf(request.url),
    key,
    request.body,
    () => write(key ?? null),
  );
  return sendAnswer(reply, answer);
}
