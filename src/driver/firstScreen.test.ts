/*
 * Drives both ways held work can start, under fake timers. Once marked, the module's promise stays
 * resolved, so the time limit has to be tested first.
 */
import { afterFirstScreen, markFirstScreenShown } from './firstScreen';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// The first screen is drawn once per process, so these run in order.
it('starts held work ten seconds after it was asked for when no screen is ever drawn', () => {
  const task = jest.fn();
  afterFirstScreen(task);
  jest.advanceTimersByTime(9_900);
  expect(task).not.toHaveBeenCalled();
  jest.advanceTimersByTime(2_200);
  expect(task).toHaveBeenCalledTimes(1);
});

it('starts it once, after the frame that follows the first screen', async () => {
  const task = jest.fn();
  afterFirstScreen(task);
  markFirstScreenShown();
  // Lets the promise callback run; it only hands the task to `afterFirstFrame`, so nothing has
  // been called yet.
  await Promise.resolve();
  expect(task).not.toHaveBeenCalled();
  jest.advanceTimersByTime(2_200);
  expect(task).toHaveBeenCalledTimes(1);
  jest.advanceTimersByTime(10_000);
  expect(task).toHaveBeenCalledTimes(1);
});
