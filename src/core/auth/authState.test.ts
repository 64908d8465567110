/*
 * Fixes the text form and the value equality of the sign-in states. Equality matters beyond these
 * tests: AuthController replaces its stored state only when the new one is not equal to it.
 */
import { AuthAuthenticated, AuthCodeSent, AuthUnauthenticated, AuthUnknown } from './authState';

test('text forms', () => {
  expect(String(new AuthUnknown())).toBe('AuthState.unknown()');
  expect(String(new AuthUnauthenticated())).toBe('AuthState.unauthenticated(reason: null)');
  expect(String(new AuthUnauthenticated('expired'))).toBe(
    'AuthState.unauthenticated(reason: SessionExpiryReason.expired)',
  );
  expect(String(new AuthUnauthenticated('roleForbidden'))).toBe(
    'AuthState.unauthenticated(reason: SessionExpiryReason.roleForbidden)',
  );
  expect(String(new AuthCodeSent('+9647700000001', 'q-1', 300))).toBe(
    'AuthState.codeSent(phone: +9647700000001, requestId: q-1, expiresIn: 300)',
  );
  expect(String(new AuthAuthenticated('driver'))).toBe('AuthState.authenticated(role: driver)');
});

describe('value equality', () => {
  // Leaving out the reason and passing null must be the same state, as null is the default.
  const same = [
    [new AuthUnknown(), new AuthUnknown()],
    [new AuthUnauthenticated(), new AuthUnauthenticated(null)],
    [new AuthUnauthenticated('expired'), new AuthUnauthenticated('expired')],
    [new AuthCodeSent('+9647700000001', 'q', 300), new AuthCodeSent('+9647700000001', 'q', 300)],
    [new AuthAuthenticated('driver'), new AuthAuthenticated('driver')],
  ] as const;
  test.each(same)('%s equals %s and hashes alike', (a, b) => {
    expect(a.equals(b)).toBe(true);
    // Equal states must share a hash code, or hash-based lookups would miss them.
    expect(a.hashCode()).toBe(b.hashCode());
  });

  // A new request id or lifetime alone makes a different state, so a resent code with a new id
  // still reaches the store's observers.
  const different = [
    [new AuthUnauthenticated(), new AuthUnauthenticated('expired')],
    [new AuthUnauthenticated('expired'), new AuthUnauthenticated('roleForbidden')],
    [new AuthCodeSent('+9647700000001', 'q', 300), new AuthCodeSent('+9647700000001', 'q2', 300)],
    [new AuthCodeSent('+9647700000001', 'q', 300), new AuthCodeSent('+9647700000001', 'q', 299)],
    [new AuthAuthenticated('driver'), new AuthAuthenticated('customer')],
    [new AuthUnknown(), new AuthUnauthenticated()],
  ] as const;
  test.each(different)('%s differs from %s', (a, b) => {
    expect(a.equals(b)).toBe(false);
    // Compared both ways because each side runs its own `equals`, which matters most for the last
    // pair, of two different classes.
    expect(b.equals(a)).toBe(false);
  });
});
