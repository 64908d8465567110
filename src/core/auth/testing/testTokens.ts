import { MemorySecureStorage } from '@/platform/testing/memorySecureStorage';

import { TokenStore } from '@/core/session/tokenStore';

/** An unsigned JWT-shaped access token with the given subject, as the app reads it. */
export function accessTokenFor(subject: string): string {
  const claims = Buffer.from(JSON.stringify({ sub: subject })).toString('base64url');
  return `eyJhbGciOiJIUzI1NiJ9.${claims}.sig`;
}

/** A token store that already holds a signed-in driver's session. */
export function signedInTokenStore(subject = '17'): TokenStore {
  const store = new TokenStore(new MemorySecureStorage());
  // The values are in memory before the first storage write.
  void store.save(accessTokenFor(subject), 'refresh-' + subject, 'driver');
  return store;
}
