import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { createStore } from 'zustand/vanilla';

import { useFetchedStore } from './react';

function Count({ store }: { store: ReturnType<typeof counter> }) {
  return <Text>{`count ${useFetchedStore(store, (s) => s.count)}`}</Text>;
}

const counter = () => createStore(() => ({ count: 0 }));

test('a write from a fetch, outside act, draws in the query batch without an act warning', async () => {
  const store = counter();
  render(<Count store={store} />);
  // As a fetch's continuation would: no act around it (any act warning fails the test).
  store.setState({ count: 1 });
  expect(store.getState().count).toBe(1);
  expect(screen.getByText('count 0')).toBeTruthy();
  // The batch comes from a zero timer, the way query results do.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  expect(screen.getByText('count 1')).toBeTruthy();
});
