import { act, renderHook } from '@testing-library/react-native';

import { useSyncedAction } from './useSyncedAction';

/** A task the test finishes when it chooses. */
function held() {
  let finish!: (error?: Error) => void;
  const done = new Promise<void>((resolve, reject) => {
    finish = (error) => (error ? reject(error) : resolve());
  });
  return { task: jest.fn(() => done), finish };
}

test('a second tap while the first runs does nothing; once it ends the next one runs', async () => {
  const { result } = renderHook(() => useSyncedAction());
  const first = held();
  let runs!: Promise<void>[];
  // Both taps in one frame: the second sees no re-render in between.
  act(() => {
    runs = [result.current.run(first.task), result.current.run(first.task)];
  });
  expect(first.task).toHaveBeenCalledTimes(1);
  expect(result.current.busy).toBe(true);

  const during = held();
  await act(() => result.current.run(during.task));
  expect(during.task).not.toHaveBeenCalled();

  await act(async () => {
    first.finish();
    await Promise.all(runs);
  });
  expect(result.current.busy).toBe(false);
  const next = held();
  act(() => void result.current.run(next.task));
  expect(next.task).toHaveBeenCalledTimes(1);
  await act(async () => next.finish());
});

test('a task that fails clears the flag and hands its failure to the caller', async () => {
  const { result } = renderHook(() => useSyncedAction());
  const failing = held();
  let run!: Promise<void>;
  act(() => {
    run = result.current.run(failing.task);
  });
  await act(async () => {
    failing.finish(new Error('disk write failed'));
    await expect(run).rejects.toThrow('disk write failed');
  });
  expect(result.current.busy).toBe(false);
  const again = held();
  act(() => void result.current.run(again.task));
  expect(again.task).toHaveBeenCalledTimes(1);
  await act(async () => again.finish());
});

test('a run that outlives its screen ends quietly', async () => {
  // Any logged error fails the test (jest/afterEnv.js): an update after unmount would.
  const { result, unmount } = renderHook(() => useSyncedAction());
  const slow = held();
  let run!: Promise<void>;
  act(() => {
    run = result.current.run(slow.task);
  });
  unmount();
  slow.finish();
  await expect(run).resolves.toBeUndefined();
});
