import { derivePinDigest } from '../pinKdf';

/** What the page asks the derivation worker; `id` pairs each answer with its request. */
export interface PinKdfRequest {
  readonly id: number;
  readonly pin: string;
  readonly salt: string;
  readonly rounds: number;
}

export type PinKdfReply =
  | { readonly id: number; readonly digest: string }
  | { readonly id: number; readonly error: string };

/** The worker's side: one derivation per request, a failure answered rather than thrown. */
export function answerPinKdfRequest({ id, pin, salt, rounds }: PinKdfRequest): PinKdfReply {
  try {
    return { id, digest: derivePinDigest(pin, salt, rounds) };
  } catch (e) {
    return { id, error: e instanceof Error ? e.message : String(e) };
  }
}

/** The part of a worker's global scope the derivation uses. */
export interface PinKdfWorkerScope {
  onmessage: ((event: { readonly data: PinKdfRequest }) => void) | null;
  postMessage(reply: PinKdfReply): void;
}

export function servePinKdf(scope: PinKdfWorkerScope): void {
  scope.onmessage = (event) => scope.postMessage(answerPinKdfRequest(event.data));
}
