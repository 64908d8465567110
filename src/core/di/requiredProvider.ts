import { StateError } from '@/core/util/stateError';

import { type Provider, provider } from './container';

/** A provider whose recipe only fails: the object must be supplied by start-up. */
export function requiredProvider<T>(name: string): Provider<T> {
  return provider<T>(name, () => {
    throw new StateError(`${name} must be overridden in main()`);
  });
}
