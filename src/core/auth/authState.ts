import { type SessionExpiryReason, sessionExpiryReasonText } from '@/core/session/sessionEvents';
import { ValueObject } from '@/core/util/valueObject';

/** Before start-up has restored the session. */
export class AuthUnknown extends ValueObject {
  readonly kind = 'unknown';
  constructor() {
    super();
    Object.freeze(this);
  }
  protected override fields() {
    return [];
  }
  override toString() {
    return 'AuthState.unknown()';
  }
}

/** Signed out; `reason` is set only when the HTTP layer ended the session. */
export class AuthUnauthenticated extends ValueObject {
  readonly kind = 'unauthenticated';
  constructor(readonly reason: SessionExpiryReason | null = null) {
    super();
    Object.freeze(this);
  }
  protected override fields() {
    return [this.reason];
  }
  override toString() {
    const reason = this.reason === null ? 'null' : sessionExpiryReasonText(this.reason);
    return `AuthState.unauthenticated(reason: ${reason})`;
  }
}

/** A sign-in code was sent to `phone` (E.164) and may be entered. */
export class AuthCodeSent extends ValueObject {
  readonly kind = 'codeSent';
  constructor(
    readonly phone: string,
    readonly requestId: string,
    readonly expiresIn: number,
  ) {
    super();
    Object.freeze(this);
  }
  protected override fields() {
    return [this.phone, this.requestId, this.expiresIn];
  }
  override toString() {
    return (
      `AuthState.codeSent(phone: ${this.phone}, requestId: ${this.requestId}, ` +
      `expiresIn: ${this.expiresIn})`
    );
  }
}

/** Signed in with the role the backend returned. */
export class AuthAuthenticated extends ValueObject {
  readonly kind = 'authenticated';
  constructor(readonly role: string) {
    super();
    Object.freeze(this);
  }
  protected override fields() {
    return [this.role];
  }
  override toString() {
    return `AuthState.authenticated(role: ${this.role})`;
  }
}

export type AuthState = AuthUnknown | AuthUnauthenticated | AuthCodeSent | AuthAuthenticated;
