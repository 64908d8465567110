/** Lets an operation run on its own; its failure is dropped rather than left unhandled. */
export function unawaited(operation: PromiseLike<unknown> | (() => PromiseLike<unknown>)): void {
  try {
    const p = typeof operation === 'function' ? operation() : operation;
    Promise.resolve(p).catch(() => undefined);
  } catch {
    // A synchronous throw from the starter is swallowed the same way.
  }
}
