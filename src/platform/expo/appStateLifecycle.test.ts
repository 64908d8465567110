/*
 * Feeds AppState statuses to the lifecycle adapter, both as the current value and as a change
 * event, and checks that the two readings agree.
 */
import { AppState } from 'react-native';

import { appStateLifecycle } from './appStateLifecycle';

// React Native's own jest mock of AppState.
const appState = jest.mocked(AppState);

it.each([
  ['active', 'active'],
  ['background', 'background'],
  ['inactive', 'inactive'],
  // Android reports "unknown" before the first activity starts; iOS has "extension".
  ['unknown', 'inactive'],
  ['extension', 'inactive'],
])('AppState %s reads as %s, now and in a change', (status, expected) => {
  // `configurable` lets the next row redefine the property with its own status.
  Object.defineProperty(AppState, 'currentState', { value: status, configurable: true });
  expect(appStateLifecycle.current()).toBe(expected);

  const listener = jest.fn();
  const unsubscribe = appStateLifecycle.onChange(listener);
  // The handler the adapter registered is taken from the mock, so the change can be fired by hand.
  const [event, handler] = appState.addEventListener.mock.lastCall!;
  expect(event).toBe('change');
  (handler as (s: string) => void)(status);
  expect(listener).toHaveBeenCalledWith(expected);

  const subscription = appState.addEventListener.mock.results.at(-1)!.value as {
    remove: jest.Mock;
  };
  unsubscribe();
  expect(subscription.remove).toHaveBeenCalledTimes(1);
});
