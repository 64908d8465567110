import { HttpError, refuse } from './httpErrors';

// Replays of a write: a request whose "Idempotency-Key" the same user already sent to the same
// method and path gets the first answer again, and the write is not run a second time. Answers
// of 5xx are not kept, so a retry after a server failure is applied.

export interface Answer {
  readonly status: number;
  readonly body: unknown;
  readonly headers?: Readonly<Record<string, string>>;
}

interface Stored {
  readonly fingerprint: string;
  readonly answer: Answer;
}

export const MAX_KEY_LENGTH = 200;
/** Answers kept; the oldest are forgotten beyond this many. */
export const MAX_STORED_ANSWERS = 50_000;

export class IdempotencyStore {
  private readonly answers = new Map<string, Stored>();

  /** Runs `write` unless the key was seen; refusals thrown as HttpError become answers. */
  run(
    userId: number,
    method: string,
    path: string,
    key: string | undefined,
    body: unknown,
    write: () => Answer,
  ): Answer {
    if (key === undefined) return answerOf(write);
    if (key.length === 0 || key.length > MAX_KEY_LENGTH) {
      throw refuse(
        422,
        'IDEMPOTENCY_KEY_INVALID',
        `Idempotency-Key must have 1 to ${MAX_KEY_LENGTH} characters`,
      );
    }
    const slot = `${userId} ${method} ${path} ${key}`;
    const fingerprint = JSON.stringify(body ?? null);
    const seen = this.answers.get(slot);
    if (seen) {
      if (seen.fingerprint !== fingerprint) {
        throw refuse(
          422,
          'IDEMPOTENCY_KEY_REUSED',
          'This Idempotency-Key was used for a different request',
        );
      }
      return seen.answer;
    }
    const answer = answerOf(write);
    if (answer.status < 500) {
      this.answers.set(slot, { fingerprint, answer });
      if (this.answers.size > MAX_STORED_ANSWERS)
        this.answers.delete(this.answers.keys().next().value!);
    }
    return answer;
  }

  get size(): number {
    return this.answers.size;
  }

  entries(): { userId: number; method: string; path: string; key: string; status: number }[] {
    return [...this.answers.entries()].map(([slot, stored]) => {
      const [userId, method, path, ...key] = slot.split(' ');
      return {
        userId: Number(userId),
        method: method!,
        path: path!,
        key: key.join(' '),
        status: stored.answer.status,
      };
    });
  }
}

function answerOf(write: () => Answer): Answer {
  try {
    return write();
  } catch (error) {
    if (error instanceof HttpError)
      return { status: error.status, body: error.body(), headers: error.headers };
    throw error;
  }
}
