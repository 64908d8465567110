import * as z from 'zod/mini';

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

export const wireText = (fallback = '') =>
  z.pipe(
    z.nullish(z.string()),
    z.transform((v: string | null | undefined) => v ?? fallback),
  );

export const wireOptionalText = () =>
  z.pipe(
    z.nullish(z.string()),
    z.transform((v: string | null | undefined) => v ?? null),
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
