/** A call made at a moment when the object's state does not allow it. */
export class StateError extends Error {
  override readonly name = 'StateError';
}
