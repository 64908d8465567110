import { type FieldProblem, invalid } from './httpErrors';

// Reads a JSON request body field by field and collects every problem, so one 422 lists them
// all. Call `done()` before using the values.

export class BodyReader {
  private readonly problems: FieldProblem[] = [];
  private readonly fields: Record<string, unknown>;

  constructor(body: unknown) {
    if (body !== null && typeof body === 'object' && !Array.isArray(body)) {
      this.fields = body as Record<string, unknown>;
    } else {
      this.fields = {};
      this.problems.push({
        loc: ['body'],
        msg: 'Input should be a JSON object',
        type: 'dict_type',
      });
    }
  }

  /** A whole number within [min, max]; `fallback` when absent or null, if one is given. */
  int(name: string, options: { min?: number; max?: number; fallback?: number } = {}): number {
    const value = this.fields[name];
    if (value === undefined || value === null) {
      if (options.fallback !== undefined) return options.fallback;
      return this.problem(name, 'Field required', 'missing', 0);
    }
    if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
      return this.problem(name, 'Input should be a valid integer', 'int_type', 0);
    }
    const { min, max } = options;
    if (min !== undefined && value < min) {
      return this.problem(
        name,
        `Input should be greater than or equal to ${min}`,
        'greater_than_equal',
        0,
      );
    }
    if (max !== undefined && value > max) {
      return this.problem(
        name,
        `Input should be less than or equal to ${max}`,
        'less_than_equal',
        0,
      );
    }
    return value;
  }

  /** A finite number within [min, max]. */
  real(name: string, min: number, max: number): number {
    const value = this.fields[name];
    if (value === undefined || value === null)
      return this.problem(name, 'Field required', 'missing', 0);
    if (typeof value !== 'number' || !Number.isFinite(value)) {
      return this.problem(name, 'Input should be a valid number', 'float_type', 0);
    }
    if (value < min || value > max) {
      return this.problem(name, `Input should be between ${min} and ${max}`, 'range', 0);
    }
    return value;
  }

  /** A text that must be present and not empty. */
  text(name: string, options: { maxLength?: number } = {}): string {
    const value = this.fields[name];
    if (value === undefined || value === null || value === '') {
      return this.problem(name, 'Field required', 'missing', '');
    }
    if (typeof value !== 'string')
      return this.problem(name, 'Input should be a valid string', 'string_type', '');
    if (options.maxLength !== undefined && value.length > options.maxLength) {
      return this.problem(
        name,
        `String should have at most ${options.maxLength} characters`,
        'string_too_long',
        '',
      );
    }
    return value;
  }

  optionalText(name: string, maxLength = 1000): string | null {
    const value = this.fields[name];
    if (value === undefined || value === null) return null;
    if (typeof value !== 'string')
      return this.problem(name, 'Input should be a valid string', 'string_type', null);
    if (value.length > maxLength) {
      return this.problem(
        name,
        `String should have at most ${maxLength} characters`,
        'string_too_long',
        null,
      );
    }
    return value;
  }

  /** One of the given words; `fallback` when absent or null, if one is given. */
  oneOf<T extends string>(name: string, allowed: readonly T[], fallback?: T): T {
    const value = this.fields[name];
    if (typeof value === 'string' && (allowed as readonly string[]).includes(value))
      return value as T;
    if (value === undefined || value === null) {
      return fallback ?? this.problem(name, 'Field required', 'missing', allowed[0]!);
    }
    return this.problem(
      name,
      `Input should be ${allowed.map((a) => `'${a}'`).join(', ')}`,
      'enum',
      allowed[0]!,
    );
  }

  /** Records a problem of a field already read, when `ok` is false. */
  check(ok: boolean, name: string, msg: string): void {
    if (!ok) this.problem(name, msg, 'value_error', undefined);
  }

  /** Throws the collected problems as one 422. */
  done(): void {
    if (this.problems.length > 0) throw invalid(this.problems);
  }

  private problem<T>(name: string, msg: string, type: string, placeholder: T): T {
    this.problems.push({ loc: ['body', name], msg, type });
    return placeholder;
  }
}
