// The stand-in for the push service: messages the backend sends to a device token. A test
// connects its app's push adapter with `listen`; every message is also kept for /__dev/state.

export interface PushPayload {
  readonly data: Readonly<Record<string, string>>;
  readonly notification: { readonly title?: string; readonly body?: string } | null;
}

export interface SentPush extends PushPayload {
  readonly token: string;
  readonly userId: number;
  readonly at: string;
}

export type PushListener = (token: string, message: PushPayload) => void;

const SENT_LIMIT = 500;

export class PushGateway {
  sent: SentPush[] = [];
  private readonly listeners = new Set<PushListener>();

  /** Receives every message sent from now on; returns the function that stops it. */
  listen(listener: PushListener): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  send(push: SentPush): void {
    this.sent.push(push);
    if (this.sent.length > SENT_LIMIT) this.sent.shift();
    const message: PushPayload = { data: push.data, notification: push.notification };
    for (const listener of [...this.listeners]) listener(push.token, message);
  }

  /** Forgets what was sent; connected listeners stay. */
  clear(): void {
    this.sent = [];
  }
}
