import * as z from 'zod/mini';

import { decodeWire } from './wire';

// Keys of an answer that are type-checked but not kept: absent or null is fine, another type
// fails the decoding.
export const checkedNumber = () => z.nullish(z.number());
export const checkedText = () => z.nullish(z.string());
export const checkedFlag = () => z.nullish(z.boolean());

/** What an operation yields when the backend's answer is checked and then discarded. */
export type EmptyResult = Readonly<Record<string, never>>;
const EMPTY: EmptyResult = Object.freeze({});

export function checkAnswer(schema: z.ZodMiniType, json: unknown, what: string): EmptyResult {
  decodeWire(schema, json, what);
  return EMPTY;
}

/** Amounts, counts and ids go out as whole numbers; anything else is a local fault. */
export function wholeNumber(value: number, what: string): number {
  if (!Number.isSafeInteger(value)) {
    throw new TypeError(`${what} must be a whole number, got ${String(value)}`);
  }
  return value;
}
