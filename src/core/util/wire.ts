import * as z from 'zod/mini';

import { withoutDirectionControls } from './bidi';

// Field schemas for the backend's JSON: absent or null takes the default, a decimal where an
// integer is expected is truncated toward zero, and any other type fails the decoding.

// Truncating -0.4 gives -0, which value equality (Object.is) would tell apart from 0.
const toInt = (v: number) => Math.trunc(v) + 0;

export const wireInt = (fallback = 0) =>
  z.pipe(
    z.nullish(z.number()),
    z.transform((v: number | null | undefined) => (v == null ? fallback : toInt(v))),
  );

export const wireRequiredInt = () => z.pipe(z.number(), z.transform(toInt));

export const wireOptionalInt = () =>
  z.pipe(
    z.nullish(z.number()),
    z.transform((v: number | null | undefined) => (v == null ? null : toInt(v))),
  );

// Every text the screens may show comes through these two, so none can carry direction
// controls that reorder the screen around it.
export const wireText = (fallback = '') =>
  z.pipe(
    z.nullish(z.string()),
    z.transform((v: string | null | undefined) =>
      v == null ? fallback : withoutDirectionControls(v),
    ),
  );

export const wireOptionalText = () =>
  z.pipe(
    z.nullish(z.string()),
    z.transform((v: string | null | undefined) => (v == null ? null : withoutDirectionControls(v))),
  );

export const wireBool = (fallback = false) =>
  z.pipe(
    z.nullish(z.boolean()),
    z.transform((v: boolean | null | undefined) => v ?? fallback),
  );

export type JsonObject = { readonly [key: string]: unknown };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** How deeply free-form backend JSON may nest; anything deeper is an answer we cannot use. */
export const MAX_JSON_DEPTH = 64;

export class JsonTooDeepError extends TypeError {
  constructor() {
    super(`JSON nested deeper than ${MAX_JSON_DEPTH} levels`);
    this.name = 'JsonTooDeepError';
  }
}

function plainCopy(value: unknown, depth: number): unknown {
  if (typeof value !== 'object' || value === null) return value;
  if (depth >= MAX_JSON_DEPTH) throw new JsonTooDeepError();
  if (Array.isArray(value)) return Object.freeze(value.map((v) => plainCopy(v, depth + 1)));
  const out: Record<string, unknown> = Object.create(null);
  for (const key of Object.keys(value)) {
    if (key === '__proto__') continue;
    out[key] = plainCopy((value as Record<string, unknown>)[key], depth + 1);
  }
  return Object.freeze(out);
}

/**
 * A frozen copy of free-form JSON from the backend that no later code can trip over: objects
 * have no prototype (a key such as "constructor" or "toString" is only data) and no
 * "__proto__" entry, which plain assignment would turn into a prototype swap. Throws
 * `JsonTooDeepError` beyond `MAX_JSON_DEPTH`, so a hostile answer cannot overflow the stack of
 * whatever walks it next (saving the route cache, scrubbing a crash report).
 */
export function plainJson(value: unknown): unknown {
  return plainCopy(value, 0);
}

/** A free-form JSON object (absent or null gives null), copied by `plainJson`. */
export const wireJsonObject = () =>
  z.pipe(
    z.nullish(z.custom<JsonObject>(isJsonObject, 'Expected a JSON object')),
    z.transform((v: JsonObject | null | undefined, ctx): JsonObject | null => {
      if (v == null) return null;
      try {
        return plainJson(v) as JsonObject;
      } catch (error) {
        if (!(error instanceof JsonTooDeepError)) throw error;
        ctx.issues.push({ code: 'custom', message: error.message, input: v });
        return z.NEVER;
      }
    }),
  );

/** A list whose absence or null means empty. */
export const wireList = <T extends z.core.SomeType>(item: T) =>
  z.pipe(
    z.nullish(z.array(item)),
    z.transform((v: z.output<T>[] | null | undefined) => Object.freeze(v ?? [])),
  );

/** Decodes or throws a readable error (which the calling convention turns into parse_error). */
export function decodeWire<T extends z.ZodMiniType>(
  schema: T,
  value: unknown,
  what: string,
): z.output<T> {
  const result = z.safeParse(schema, value);
  if (!result.success) {
    const issue = result.error.issues[0];
    const where = issue?.path.length ? ` at ${issue.path.join('.')}` : '';
    throw new TypeError(`Cannot decode ${what}${where}: ${issue?.message ?? 'invalid'}`);
  }
  return result.data;
}
