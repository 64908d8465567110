/*
 * Checks how the uncaught-error adapter chains itself in front of the platform's global handler
 * and how it withdraws. A small fake holds one current handler, and `raise` calls whichever is
 * installed, as the runtime would.
 */
import type { ErrorUtils } from 'react-native';

import { errorUtilsUncaughtErrors } from './errorUtilsUncaughtErrors';

type Handler = ReturnType<ErrorUtils['getGlobalHandler']>;

function fakeErrorUtils() {
  const platformHandler = jest.fn<void, Parameters<Handler>>();
  // Shared by the getter, the setter and `raise`, so a replaced handler takes effect at once.
  let handler: Handler = platformHandler;
  const errorUtils: ErrorUtils = {
    getGlobalHandler: () => handler,
    setGlobalHandler: (next) => void (handler = next),
  };
  return { errorUtils, platformHandler, raise: (e: unknown, fatal?: boolean) => handler(e, fatal) };
}

it('hears each error with its fatal flag before the platform handles it, even when it throws', () => {
  const { errorUtils, platformHandler, raise } = fakeErrorUtils();
  const heard: unknown[] = [];
  errorUtilsUncaughtErrors(errorUtils).listen((error, fatal) => {
    heard.push([error, fatal]);
    throw new Error('listener broke');
  });
  raise('soft');
  raise('crash', true);
  expect(heard).toEqual([
    ['soft', false],
    ['crash', true],
  ]);
  // The missing flag reaches the platform untouched as `undefined`, while the listener above was
  // given `false`.
  expect(platformHandler.mock.calls).toEqual([
    ['soft', undefined],
    ['crash', true],
  ]);
});

it.each([
  ['still the global handler: the previous one is put back', false],
  ['wrapped by a later handler: it stays in the chain and only passes errors on', true],
])('once stopped while %s', (_, wrapped) => {
  const { errorUtils, platformHandler, raise } = fakeErrorUtils();
  const listener = jest.fn();
  const stop = errorUtilsUncaughtErrors(errorUtils).listen(listener);
  const ours = errorUtils.getGlobalHandler();
  // Calls the adapter's handler as a later client would. Restoring the previous handler here would
  // cut this client out, so stopping must leave it installed.
  const client = jest.fn((e: unknown, fatal?: boolean) => ours(e, fatal));
  if (wrapped) errorUtils.setGlobalHandler(client);
  stop();
  expect(errorUtils.getGlobalHandler()).toBe(wrapped ? client : platformHandler);
  raise('crash', true);
  expect(listener).not.toHaveBeenCalled();
  expect(platformHandler).toHaveBeenCalledWith('crash', true);
});
