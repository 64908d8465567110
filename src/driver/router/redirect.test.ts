/*
 * Checks the redirect rules as tables: a row gives the consent status, the sign-in state and, in
 * the main table, the path, then the location expected, with null meaning stay. The function under
 * test keeps no state, so the sign-in objects are built once and shared between rows. Smaller
 * groups cover the start path, the trimming of the location and the gallery option.
 */
import {
  AuthAuthenticated,
  AuthCodeSent,
  type AuthState,
  AuthUnauthenticated,
  AuthUnknown,
} from '@/core/auth/authState';
import type { ConsentStatus } from '@/core/consent/consentController';

import { driverRedirect } from './redirect';

const out = new AuthUnauthenticated();
/**
 * Carries a reason, yet its rows expect what a plain signed-out state gets: the redirect looks at
 * the class, not at the reason.
 */
const expired = new AuthUnauthenticated('expired');
const code = new AuthCodeSent('+9647700000001', 'req-1', 300);
const inside = new AuthAuthenticated('driver');
const unknown = new AuthUnknown();

/**
 * Holds '/nowhere' too, because pending consent must win even over a path that names no screen.
 */
const every = [
  '/onboarding',
  '/login',
  '/login/sms',
  '/verify',
  '/password',
  '/route',
  '/shift',
  '/loads',
  '/earnings',
  '/account',
  '/stop/7',
  '/stop/7/confirm',
  '/nowhere',
];

describe('driverRedirect', () => {
  // The spread rows pair pending consent with a signed-in driver, who could otherwise open
  // '/route' or '/stop/7', so they fail if sign-in is ever looked at before consent.
  it.each<[ConsentStatus, AuthState, string, string | null]>([
    // Before the walkthrough nothing else shows, whatever the sign-in says.
    ...every.map((p): [ConsentStatus, AuthState, string, string | null] => [
      'pending',
      inside,
      p,
      p === '/onboarding' ? null : '/onboarding',
    ]),
    ['pending', out, '/route', '/onboarding'],
    ['pending', code, '/verify', '/onboarding'],
    // Guest browsing.
    ['granted', out, '/route', null],
    ['granted', out, '/shift', null],
    ['granted', out, '/account', null],
    ['granted', out, '/login', null],
    ['granted', out, '/login/sms', null],
    ['granted', out, '/verify', '/login'],
    ['granted', out, '/password', '/login'],
    ['granted', out, '/onboarding', '/route'],
    ['granted', expired, '/shift', null],
    ['granted', expired, '/verify', '/login'],
    // A code is pending.
    ['granted', code, '/route', '/verify'],
    ['granted', code, '/login', '/verify'],
    ['granted', code, '/login/sms', '/verify'],
    ['granted', code, '/onboarding', '/verify'],
    ['granted', code, '/verify', null],
    ['granted', code, '/password', null],
    // Signed in.
    ['granted', inside, '/login', '/route'],
    ['granted', inside, '/login/sms', '/route'],
    ['granted', inside, '/verify', '/route'],
    ['granted', inside, '/password', '/route'],
    ['granted', inside, '/onboarding', '/route'],
    ['granted', inside, '/shift', null],
    ['granted', inside, '/stop/7/confirm', null],
    // Not restored yet: stay wherever the platform started.
    ['unknown', inside, '/login', null],
    ['granted', unknown, '/verify', null],
  ])('%s, %s, %s → %p', (consent, auth, path, expected) => {
    expect(driverRedirect(path, consent, auth)).toBe(expected);
  });

  // Unlike other paths, "/" never gives null. With consent 'unknown' the inner call on '/route'
  // returns null, and the fallback turns that into '/route'.
  it.each<[ConsentStatus, AuthState, string | null]>([
    ['pending', out, '/onboarding'],
    ['granted', out, '/route'],
    ['granted', code, '/verify'],
    ['granted', inside, '/route'],
    ['unknown', out, '/route'],
  ])('the start path "/" with %s, %s → %p', (consent, auth, expected) => {
    expect(driverRedirect('/', consent, auth)).toBe(expected);
  });

  it('ignores the query and a trailing slash', () => {
    // The cut at "?" leaves '/verify/', then the slash goes, and '/verify' sends a guest to
    // '/login'.
    expect(driverRedirect('/verify/?phone=1', 'granted', out)).toBe('/login');
    expect(driverRedirect('/login#x', 'granted', inside)).toBe('/route');
  });

  it('leaves the gallery open in development builds only', () => {
    expect(driverRedirect('/dev/gallery', 'pending', out, { devRoutes: true })).toBeNull();
    expect(driverRedirect('/dev/gallery', 'granted', code, { devRoutes: true })).toBeNull();
    // Without the option the gallery is an ordinary path, so pending consent applies to it.
    expect(driverRedirect('/dev/gallery', 'pending', out)).toBe('/onboarding');
  });
});
