/*
 * Registers the endpoints for one-time codes, password sign-in, token refresh, logout and push
 * devices. Body-reading handlers collect field problems in a `BodyReader` and call `done()` before
 * acting, so a malformed request changes nothing in the stores. Codes and failure counts live in
 * `state.auth`, sessions in `state.tokens`, users and devices in `state.world`. Refusals are
 * thrown, so the steps after a failed check do not run.
 */
import type { FastifyInstance } from 'fastify';

import type { BackendState } from './backendState';
import { BodyReader } from './bodyReader';
import { authenticate } from './guards';
import { replayableWrite } from './http';
import { refuse } from './httpErrors';
import { hashPassword, passwordProblem, verifyPassword } from './passwords';
import { normalizeIraqiMobile } from './phone';
import type { TokenPair } from './tokens';
import { findUserByPhone, nextId, type User } from './world';

// Sign-in, session and device endpoints.

const MAX_PASSWORD_INPUT = 1024;

export function registerAuthRoutes(app: FastifyInstance, state: BackendState): void {
  // The one answer shape for every endpoint that hands out tokens. `expires_in` describes the
  // access token, not the refresh token.
  const tokenAnswer = (pair: TokenPair) => ({
    access_token: pair.accessToken,
    refresh_token: pair.refreshToken,
    role: pair.role,
    token_type: 'bearer',
    expires_in: state.settings.accessTokenTtlSeconds,
  });

  app.post('/api/v1/auth/otp', async (request) => {
    const reader = new BodyReader(request.body);
    const phone = readPhone(reader);
    reader.done();
    const user = findUserByPhone(state.world, phone);
    // Counts the request for unknown numbers too and throws 429 over the limit, in which case
    // nothing is logged below.
    const otp = state.auth.requestOtp(phone, user !== undefined);
    // The log shows the code, while the response carries only the request id and lifetime, the
    // same for known and unknown numbers.
    state.settings.log(
      otp.code === null
        ? `[otp] ${phone}: no account with this number, no code sent`
        : `[otp] ${phone}: ${otp.code} (valid ${otp.expiresIn} s)`,
    );
    return { request_id: otp.requestId, expires_in: otp.expiresIn };
  });

  app.post('/api/v1/auth/verify', async (request) => {
    const reader = new BodyReader(request.body);
    const code = reader.text('code', { maxLength: 32 });
    const phone = readPhone(reader);
    reader.done();
    // Throws unless the code is right and live. It is spent before the first await, so two
    // requests with the same code cannot both get tokens.
    state.auth.checkOtp(phone, code);
    state.auth.spendOtp(phone);
    const user = knownUser(state, phone);
    return tokenAnswer(await state.tokens.issuePair(user.id, user.role));
  });

  app.post('/api/v1/auth/driver/login', async (request) => {
    const reader = new BodyReader(request.body);
    const password = reader.text('password', { maxLength: MAX_PASSWORD_INPUT });
    const phone = readPhone(reader);
    reader.done();
    // Comes before the hashing, so a locked number is refused even with the right password and
    // costs no scrypt work.
    state.auth.assertLoginAllowed(phone);
    const user = findUserByPhone(state.world, phone);
    // An unknown number costs the same hashing as a known one.
    const matches = await verifyPassword(password, user?.passwordHash ?? state.driverPasswordHash);
    // The null check matters because an account without a password was compared with the seeded
    // drivers' hash and could match it.
    if (!user || user.passwordHash === null || !matches) {
      state.auth.loginFailed(phone);
      throw refuse(401, 'INVALID_CREDENTIALS', 'Wrong phone number or password');
    }
    state.auth.loginSucceeded(phone);
    // Reached only with the right password, so a wrong one gets 401 whatever the role. The failure
    // count is already cleared by then.
    if (user.role !== 'driver') throw refuse(403, 'ROLE_FORBIDDEN', 'This account is not a driver');
    return tokenAnswer(await state.tokens.issuePair(user.id, user.role));
  });

  app.post('/api/v1/auth/driver/password/set', async (request) => {
    const reader = new BodyReader(request.body);
    const code = reader.text('code', { maxLength: 32 });
    const password = reader.text('password', { maxLength: MAX_PASSWORD_INPUT });
    const phone = readPhone(reader);
    reader.done();
    // The code is spent only when the password is taken, so a refused password can be retried.
    state.auth.checkOtp(phone, code);
    const user = knownUser(state, phone);
    if (user.role !== 'driver') throw refuse(403, 'ROLE_FORBIDDEN', 'This account is not a driver');
    const problem = passwordProblem(password, phone);
    // The code stays live here, and `extra` adds fields beside `detail`, such as `min_length: 8`
    // for a password that is too short.
    if (problem) throw refuse(400, problem.code, problem.message, problem.extra);
    const hash = await hashPassword(password);
    // Other requests can run while the hash is computed, so the code may have been spent or
    // expired since the first check. From here to the new hash being stored there is no await, so
    // of two requests sharing a code only one sets its password.
    state.auth.checkOtp(phone, code);
    state.auth.spendOtp(phone);
    user.passwordHash = hash;
    // Lifts a password lock too, so a driver who was locked out can sign in with the new password
    // at once.
    state.auth.loginSucceeded(phone);
    return tokenAnswer(await state.tokens.issuePair(user.id, user.role));
  });

  app.post('/api/v1/auth/refresh', async (request) => {
    const reader = new BodyReader(request.body);
    const refreshToken = reader.text('refresh_token', { maxLength: 512 });
    reader.done();
    return tokenAnswer(await state.tokens.rotate(refreshToken));
  });

  app.post('/api/v1/auth/logout', async (request, reply) => {
    const caller = await authenticate(state, request);
    // Ends the whole session rather than one token, so its refresh token stops working as well.
    state.tokens.endSession(caller.claims.sessionId);
    return reply.code(204).send();
  });

  app.post('/api/v1/me/devices', async (request, reply) => {
    const caller = await authenticate(state, request);
    return replayableWrite(state, request, reply, caller, () => {
      const reader = new BodyReader(request.body);
      const token = reader.text('token', { maxLength: 4096 });
      const platform = reader.oneOf('platform', ['android', 'ios', 'web'] as const);
      const appId = reader.text('app_id', { maxLength: 100 });
      reader.done();
      const at = state.nowIso();
      // Looked up by token alone, whoever owns it, which keeps one entry per token.
      let device = state.world.devices.find((d) => d.token === token);
      if (device) {
        // A token that moves to another account leaves the old one.
        Object.assign(device, { userId: caller.user.id, platform, appId, registeredAt: at });
      } else {
        device = {
          id: nextId(state.world, 'device'),
          userId: caller.user.id,
          token,
          platform,
          appId,
          registeredAt: at,
        };
        state.world.devices.push(device);
      }
      return { status: 200, body: { id: device.id, platform, app_id: appId } };
    });
  });

  app.delete('/api/v1/me/devices', async (request, reply) => {
    const caller = await authenticate(state, request);
    return replayableWrite(state, request, reply, caller, () => {
      const reader = new BodyReader(request.body);
      const token = reader.text('token', { maxLength: 4096 });
      reader.done();
      // Matching the owner as well leaves a token registered to another account untouched. The
      // answer is 204 whether or not an entry was found.
      const index = state.world.devices.findIndex(
        (d) => d.token === token && d.userId === caller.user.id,
      );
      if (index !== -1) state.world.devices.splice(index, 1);
      return { status: 204, body: undefined };
    });
  });
}

/**
 * Returns the normalized number, or an empty string after recording a problem, so callers must run
 * `done()` before using it. Missing text was already reported by `text`, so the check skips it:
 * '12345' gives one problem, and so does an absent field.
 */
function readPhone(reader: BodyReader): string {
  const text = reader.text('phone', { maxLength: 40 });
  const phone = normalizeIraqiMobile(text);
  reader.check(text === '' || phone !== null, 'phone', 'Not an Iraqi mobile number');
  return phone ?? '';
}

/** The account a live code was issued for (codes are issued to known numbers only). */
function knownUser(state: BackendState, phone: string): User {
  const user = findUserByPhone(state.world, phone);
  // Uses the same refusal as a wrong code, so the reply does not reveal that the account is
  // missing.
  if (!user) throw refuse(401, 'OTP_INVALID', 'The code is not valid');
  return user;
}
