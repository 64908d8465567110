/**
 * A record compared by value: two instances of the same class are equal when their fields
 * are, and equal values hash alike. Fields are primitives (texts, numbers, null).
 */
export abstract class ValueObject {
  /** The fields that make up the value, in a fixed order. */
  protected abstract fields(): readonly unknown[];

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof ValueObject) || other.constructor !== this.constructor) return false;
    const mine = this.fields();
    const theirs = other.fields();
    return mine.length === theirs.length && mine.every((v, i) => Object.is(v, theirs[i]));
  }

  hashCode(): number {
    // FNV-1a over the class name and the typed fields.
    let hash = 0x811c9dc5;
    const text = [this.constructor.name, ...this.fields().map((v) => typeof v + ':' + String(v))];
    for (const unit of text.join('\u0000')) {
      hash ^= unit.codePointAt(0)!;
      hash = Math.imul(hash, 0x01000193) >>> 0;
    }
    return hash;
  }
}
