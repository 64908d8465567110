/*
 * Supplies lowercase version 4 UUIDs and random bytes, both drawn from expo-crypto.
 */
import * as Crypto from 'expo-crypto';

import type { Random } from '../random';

export const expoRandom = {
  uuidV4() {
    return Crypto.randomUUID().toLowerCase();
  },
  bytes(length) {
    return Crypto.getRandomBytes(length);
  },
} satisfies Random;
