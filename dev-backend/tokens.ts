import { createHash, randomBytes, randomUUID } from 'node:crypto';
import { errors as joseErrors, jwtVerify, SignJWT } from 'jose';

import { type HttpError, refuse } from './httpErrors';
import type { Role } from './world';

// Access tokens are HS256 JWTs (subject = the user's numeric id, as text); refresh tokens are
// random and opaque, kept only as SHA-256 digests, and rotate: each is good for one refresh.
// A session ties the two together so that logout ends both.

const ISSUER = 'tevra-dev-backend';

export interface AccessClaims {
  readonly userId: number;
  readonly role: Role;
  readonly sessionId: string;
}

export interface TokenPair {
  readonly accessToken: string;
  readonly refreshToken: string;
  readonly role: Role;
}

interface Session {
  readonly userId: number;
  readonly role: Role;
  revoked: boolean;
  /** Aged by the dev control: its access tokens read as expired and its refresh is refused. */
  expired: boolean;
}

interface RefreshRecord {
  readonly sessionId: string;
  readonly expiresAtMs: number;
  used: boolean;
}

export class TokenService {
  /** Imported once: jose would import raw key bytes again on every call. */
  private readonly key: Promise<CryptoKey>;
  private readonly sessions = new Map<string, Session>();
  private readonly refreshTokens = new Map<string, RefreshRecord>();

  constructor(
    secret: string,
    private readonly options: {
      readonly accessTtlSeconds: number;
      readonly refreshTtlSeconds: number;
      readonly now: () => number;
    },
  ) {
    this.key = globalThis.crypto.subtle.importKey(
      'raw',
      new TextEncoder().encode(secret),
      { name: 'HMAC', hash: 'SHA-256' },
      false,
      ['sign', 'verify'],
    );
  }

  static randomSecret(): string {
    return randomBytes(32).toString('base64url');
  }

  /** Starts a session and gives its first pair. */
  async issuePair(userId: number, role: Role): Promise<TokenPair> {
    const sessionId = randomUUID();
    this.sessions.set(sessionId, { userId, role, revoked: false, expired: false });
    return {
      accessToken: await this.signAccess(sessionId, userId, role, this.options.accessTtlSeconds),
      refreshToken: this.newRefreshToken(sessionId),
      role,
    };
  }

  /** An access token on a new session, for tests; a negative lifetime gives an expired one. */
  async mintAccess(
    userId: number,
    role: Role,
    ttlSeconds = this.options.accessTtlSeconds,
  ): Promise<string> {
    const sessionId = randomUUID();
    this.sessions.set(sessionId, { userId, role, revoked: false, expired: false });
    return this.signAccess(sessionId, userId, role, ttlSeconds);
  }

  /** Checks signature, issuer, expiry and the session; refusals are 401s with a code. */
  async verifyAccess(token: string): Promise<AccessClaims> {
    let payload;
    try {
      ({ payload } = await jwtVerify(token, await this.key, {
        algorithms: ['HS256'],
        issuer: ISSUER,
        currentDate: new Date(this.options.now()),
      }));
    } catch (error) {
      if (error instanceof joseErrors.JWTExpired)
        throw unauthorized('TOKEN_EXPIRED', 'Access token expired');
      throw unauthorized('TOKEN_INVALID', 'Access token is not valid');
    }
    const userId = Number(payload.sub);
    const sessionId = payload.sid;
    const session = typeof sessionId === 'string' ? this.sessions.get(sessionId) : undefined;
    if (
      payload.typ !== 'access' ||
      !Number.isSafeInteger(userId) ||
      !session ||
      session.userId !== userId
    ) {
      throw unauthorized('TOKEN_INVALID', 'Access token is not valid');
    }
    if (session.revoked) throw unauthorized('TOKEN_REVOKED', 'The session has ended');
    if (session.expired) throw unauthorized('TOKEN_EXPIRED', 'Access token expired');
    return { userId, role: session.role, sessionId: sessionId as string };
  }

  /** Trades a refresh token for a new pair; the old one is spent whatever happens next. */
  async rotate(refreshToken: string): Promise<TokenPair> {
    const digest = sha256(refreshToken);
    const record = this.refreshTokens.get(digest);
    const session = record ? this.sessions.get(record.sessionId) : undefined;
    if (
      !record ||
      !session ||
      record.used ||
      session.revoked ||
      session.expired ||
      record.expiresAtMs <= this.options.now()
    ) {
      throw unauthorized('REFRESH_INVALID', 'Refresh token is not valid');
    }
    record.used = true;
    return {
      accessToken: await this.signAccess(
        record.sessionId,
        session.userId,
        session.role,
        this.options.accessTtlSeconds,
      ),
      refreshToken: this.newRefreshToken(record.sessionId),
      role: session.role,
    };
  }

  /**
   * Ages every live session of the user at once, as if both tokens had run out: requests get
   * 401 TOKEN_EXPIRED and refreshes REFRESH_INVALID. A new sign-in starts a fresh session.
   * Returns how many sessions it aged.
   */
  expireUser(userId: number): number {
    let count = 0;
    for (const session of this.sessions.values()) {
      if (session.userId !== userId || session.revoked || session.expired) continue;
      session.expired = true;
      count++;
    }
    return count;
  }

  endSession(sessionId: string): void {
    const session = this.sessions.get(sessionId);
    if (session) session.revoked = true;
  }

  get sessionCount(): number {
    return [...this.sessions.values()].filter((s) => !s.revoked && !s.expired).length;
  }

  private async signAccess(
    sessionId: string,
    userId: number,
    role: Role,
    ttlSeconds: number,
  ): Promise<string> {
    const nowSeconds = Math.floor(this.options.now() / 1000);
    return new SignJWT({ role, sid: sessionId, typ: 'access' })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuer(ISSUER)
      .setSubject(String(userId))
      .setIssuedAt(nowSeconds)
      .setExpirationTime(nowSeconds + ttlSeconds)
      .setJti(randomUUID())
      .sign(await this.key);
  }

  private newRefreshToken(sessionId: string): string {
    const token = randomBytes(32).toString('base64url');
    this.refreshTokens.set(sha256(token), {
      sessionId,
      expiresAtMs: this.options.now() + this.options.refreshTtlSeconds * 1000,
      used: false,
    });
    return token;
  }
}

function sha256(text: string): string {
  return createHash('sha256').update(text).digest('base64url');
}

export function unauthorized(code: string, message: string): HttpError {
  return refuse(401, code, message, {}, { 'www-authenticate': 'Bearer' });
}
