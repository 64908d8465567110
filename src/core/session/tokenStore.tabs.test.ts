import '@/platform/testing/fakeIndexedDb';

import { IdbDatabase } from '@/platform/web/idb';
import { WebSecureStorage } from '@/platform/web/webSecureStorage';

import { TokenStore } from './tokenStore';

// Two tabs of the app in one browser: each its own stores, over one database.
const tab = (name: string) =>
  new TokenStore(new WebSecureStorage(new IdbDatabase(name, ['keys', 'values'])));

test('a tab starting up reads the tokens another tab has rotated since', async () => {
  const name = 'tevra-secure-tabs';
  await tab(name).save('access-1', 'refresh-1', 'driver');

  // This tab's store takes its start-up batch now; the other tab refreshes while it starts.
  const starting = tab(name);
  const other = tab(name);
  expect(await starting.readRole()).toBe('driver');
  await other.updateTokens('access-2', 'refresh-2');

  expect(await starting.readRefreshToken()).toBe('refresh-2');
  expect(await starting.readAccessToken()).toBe('access-2');
  await other.updateTokens('access-3', 'refresh-3');
  expect(await starting.readRefreshToken()).toBe('refresh-3');
});
