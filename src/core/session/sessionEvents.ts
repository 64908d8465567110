import { provider } from '@/core/di/container';
import type { Stream } from '@/core/util/stream';

/** Why the HTTP layer ended the session. */
export const SessionExpiryReason = Object.freeze({
  /** The access token was refused and no new one could be obtained. */
  expired: 'expired',
  /** The backend refused the signed-in role (403). */
  roleForbidden: 'roleForbidden',
} as const);
export type SessionExpiryReason = (typeof SessionExpiryReason)[keyof typeof SessionExpiryReason];

export function sessionExpiryReasonText(reason: SessionExpiryReason): string {
  return 'SessionExpiryReason.' + reason;
}

/**
 * The run's one channel of session expiries. Listeners are called after the publishing step
 * has finished; a reason published while nobody listens is lost.
 */
export class SessionEvents {
  private readonly listeners = new Set<(reason: SessionExpiryReason) => void>();
  private closed = false;

  readonly onExpired: Stream<SessionExpiryReason> = {
    listen: (listener) => {
      if (this.closed) return () => undefined;
      // A wrapper per subscription, so the same function may listen twice and cancel once.
      const entry = (reason: SessionExpiryReason) => listener(reason);
      this.listeners.add(entry);
      return () => {
        this.listeners.delete(entry);
      };
    },
  };

  notifyExpired = (reason: SessionExpiryReason): void => {
    if (this.closed) return;
    const targets = [...this.listeners];
    queueMicrotask(() => {
      for (const listener of targets) {
        if (!this.listeners.has(listener)) continue;
        try {
          listener(reason);
        } catch {
          // One failing listener must not keep the others from hearing the expiry.
        }
      }
    });
  };

  dispose(): void {
    this.closed = true;
    this.listeners.clear();
  }
}

export const sessionEventsProvider = provider('sessionEventsProvider', (ref) => {
  const events = new SessionEvents();
  ref.onDispose(() => events.dispose());
  return events;
});
