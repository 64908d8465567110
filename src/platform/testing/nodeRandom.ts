/*
 * Supplies unseeded randomness from node:crypto, so tests cannot predict the values.
 */
import { randomBytes, randomUUID } from 'node:crypto';

import type { Random } from '../random';

export const nodeRandom = {
  uuidV4: () => randomUUID(),
  bytes: (length) => new Uint8Array(randomBytes(length)),
} satisfies Random;
