/** Cryptographically secure randomness. */
export interface Random {
  /** A version-4 UUID: lower-case hexadecimal with hyphens, 36 characters. */
  uuidV4(): string;
  bytes(length: number): Uint8Array;
}

/** Formats 16 random bytes as a version-4 UUID, for platforms without a native generator. */
export function uuidV4FromBytes(bytes: Uint8Array): string {
  if (bytes.length !== 16) throw new RangeError('uuidV4FromBytes needs 16 bytes');
  const b = Uint8Array.from(bytes);
  b[6] = (b[6]! & 0x0f) | 0x40;
  b[8] = (b[8]! & 0x3f) | 0x80;
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
