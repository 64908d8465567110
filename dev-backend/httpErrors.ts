// Error answers in the backend's one body form: {"detail": ...} where detail is a text, an
// object {code, message}, or a list of field problems; extra top-level keys ride beside it.

export type JsonValue =
  null | boolean | number | string | readonly JsonValue[] | { readonly [key: string]: JsonValue };

export interface FieldProblem {
  readonly loc: readonly (string | number)[];
  readonly msg: string;
  readonly type: string;
}

export type ErrorDetail = string | { code: string; message?: string } | readonly FieldProblem[];

export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly detail: ErrorDetail,
    readonly extra: Readonly<Record<string, JsonValue>> = {},
    readonly headers: Readonly<Record<string, string>> = {},
  ) {
    super(
      typeof detail === 'string' ? detail : 'code' in detail ? detail.code : 'validation_error',
    );
    this.name = 'HttpError';
  }

  body(): Record<string, unknown> {
    return { ...this.extra, detail: this.detail };
  }
}

/** A refusal with a machine code, e.g. 409 "ALREADY_CONFIRMED". */
export function refuse(
  status: number,
  code: string,
  message: string,
  extra: Record<string, JsonValue> = {},
  headers: Record<string, string> = {},
): HttpError {
  return new HttpError(status, { code, message }, extra, headers);
}

/** A 422 listing the fields that are missing or of the wrong type. */
export function invalid(problems: readonly FieldProblem[]): HttpError {
  return new HttpError(422, problems);
}
