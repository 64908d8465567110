/*
 * Checks that screen reader announcements and `unawaited` never let a failure reach the caller,
 * whether it is thrown synchronously or arrives as a rejection. Rejections are observed through a
 * temporary process listener, which stays attached until a flush has given them time to surface.
 */
import { AccessibilityInfo } from 'react-native';

import { announceToScreenReader } from './announce';
import { unawaited } from './unawaited';

const flush = () => new Promise((r) => setImmediate(r));

describe('announceToScreenReader', () => {
  afterEach(() => jest.restoreAllMocks());

  it('sends a message and nothing for an empty one', async () => {
    const spy = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation();
    announceToScreenReader('');
    announceToScreenReader('رمز التحقق غير صحيح');
    await flush();
    expect(spy.mock.calls).toEqual([['رمز التحقق غير صحيح']]);
  });

  it('swallows a failing platform call', async () => {
    jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => {
      throw new Error('no accessibility service');
    });
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    expect(() => announceToScreenReader('x')).not.toThrow();
    // Node reports unhandled rejections once the microtasks have drained, before setImmediate
    // callbacks run, so removing the listener any earlier could miss one.
    await flush();
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });
});

it('unawaited runs the operation and drops its failure', async () => {
  const unhandled = jest.fn();
  process.on('unhandledRejection', unhandled);
  const ran = jest.fn();
  // Three ways to fail: a promise already rejected, an async starter that rejects, and a plain
  // starter that throws before returning any promise.
  unawaited(Promise.reject(new Error('boom')));
  unawaited(async () => {
    ran();
    throw new Error('later');
  });
  unawaited(() => {
    throw new Error('sync');
  });
  await flush();
  process.off('unhandledRejection', unhandled);
  expect(ran).toHaveBeenCalled();
  expect(unhandled).not.toHaveBeenCalled();
});
