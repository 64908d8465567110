import { type Random, uuidV4FromBytes } from '../random';

export const webRandom = {
  uuidV4() {
    // randomUUID exists only in secure contexts; a LAN address over http is not one.
    if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
    return uuidV4FromBytes(crypto.getRandomValues(new Uint8Array(16)));
  },
  bytes(length) {
    return crypto.getRandomValues(new Uint8Array(length));
  },
} satisfies Random;
