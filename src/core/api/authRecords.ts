/*
 * Defines the bodies sent and answers received during sign-in as frozen value objects, and turns
 * raw answers into them. A request record goes out through toJson(), which fixes the wire key
 * names. An answer comes in through a decode function, whose schema checks the keys and then
 * builds the record, so calling code works with camelCase properties and never with the wire's
 * names.
 */
import * as z from 'zod/mini';

import { ValueObject } from '@/core/util/valueObject';
import { decodeWire, wireRequiredInt } from '@/core/util/wire';

// Sign-in wire records. Every key of a request is always sent; unknown answer keys are ignored.

export class OtpRequest extends ValueObject {
  constructor(readonly phone: string) {
    super();
    // Parameter properties are assigned as soon as super() returns, so phone is set before the
    // freeze. A subclass that declared fields of its own would throw when adding them to the
    // frozen object.
    Object.freeze(this);
  }
  protected override fields() {
    return [this.phone];
  }
  toJson() {
    return { phone: this.phone };
  }
}

export class VerifyRequest extends ValueObject {
  constructor(
    readonly code: string,
    readonly phone: string,
  ) {
    super();
    Object.freeze(this);
  }
  protected override fields() {
    return [this.code, this.phone];
  }
  toJson() {
    return { code: this.code, phone: this.phone };
  }
}

export class DriverLoginRequest extends ValueObject {
  constructor(
    readonly password: string,
    readonly phone: string,
  ) {
    super();
    Object.freeze(this);
  }
  protected override fields() {
    return [this.password, this.phone];
  }
  toJson() {
    return { password: this.password, phone: this.phone };
  }
  // The password must never reach a log line or a crash report.
  override toString() {
    return `DriverLoginRequest(password: ***, phone: ${this.phone})`;
  }
}

export class DriverPasswordSetRequest extends ValueObject {
  constructor(
    readonly code: string,
    readonly password: string,
    readonly phone: string,
  ) {
    super();
    Object.freeze(this);
  }
  protected override fields() {
    return [this.code, this.password, this.phone];
  }
  toJson() {
    return { code: this.code, password: this.password, phone: this.phone };
  }
  // With the phone, the code alone is enough to set a new password while it is valid.
  override toString() {
    return `DriverPasswordSetRequest(code: ***, password: ***, phone: ${this.phone})`;
  }
}

export class OtpResponse extends ValueObject {
  constructor(
    /** Seconds the code stays valid. */
    readonly expiresIn: number,
    readonly requestId: string,
  ) {
    super();
    Object.freeze(this);
  }
  protected override fields() {
    return [this.expiresIn, this.requestId];
  }
  /**
   * These keys mirror otpResponseSchema, so renaming one means changing both places.
   */
  toJson() {
    return { expires_in: this.expiresIn, request_id: this.requestId };
  }
}

export class TokenResponse extends ValueObject {
  constructor(
    readonly accessToken: string,
    readonly refreshToken: string,
    readonly role: string,
  ) {
    super();
    Object.freeze(this);
  }
  protected override fields() {
    return [this.accessToken, this.refreshToken, this.role];
  }
  toJson() {
    return { access_token: this.accessToken, refresh_token: this.refreshToken, role: this.role };
  }
  /**
   * The role stays readable for diagnosis, while fixed text replaces both tokens, so not even
   * their lengths show.
   */
  override toString() {
    return `TokenResponse(accessToken: ***, refreshToken: ***, role: ${this.role})`;
  }
}

const otpResponseSchema = z.pipe(
  z.object({ expires_in: wireRequiredInt(), request_id: z.string() }),
  z.transform((j) => new OtpResponse(j.expires_in, j.request_id)),
);

/**
 * The transform runs only after the object check has passed, so a missing token never reaches the
 * constructor. The role is any string, not a fixed set: "customer" decodes as well as "driver".
 */
const tokenResponseSchema = z.pipe(
  z.object({ access_token: z.string(), refresh_token: z.string(), role: z.string() }),
  z.transform((j) => new TokenResponse(j.access_token, j.refresh_token, j.role)),
);

export function decodeOtpResponse(json: unknown): OtpResponse {
  return decodeWire(otpResponseSchema, json, 'OtpResponse');
}

export function decodeTokenResponse(json: unknown): TokenResponse {
  return decodeWire(tokenResponseSchema, json, 'TokenResponse');
}
