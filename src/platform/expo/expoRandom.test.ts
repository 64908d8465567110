import * as Crypto from 'expo-crypto';

import { expoRandom } from './expoRandom';

// expo-crypto's own native mock returns nothing, so the module is faked at its API.
jest.mock('expo-crypto', () => ({
  randomUUID: jest.fn(),
  getRandomBytes: jest.fn((length: number) => new Uint8Array(length).fill(7)),
}));

it('gives UUIDs in lower case, the form idempotency keys take', () => {
  jest.mocked(Crypto.randomUUID).mockReturnValueOnce('3F2504E0-4F89-41D3-9A0C-0305E82C3301');
  expect(expoRandom.uuidV4()).toBe('3f2504e0-4f89-41d3-9a0c-0305e82c3301');
});

it('asks the platform for exactly the bytes wanted', () => {
  expect(expoRandom.bytes(16)).toEqual(new Uint8Array(16).fill(7));
  expect(Crypto.getRandomBytes).toHaveBeenCalledWith(16);
});
