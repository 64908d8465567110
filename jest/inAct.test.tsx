import { act, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { FlatList, Text } from 'react-native';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { inAct } = require('./inAct') as { inAct: (task: () => void) => void };

let show: (n: number) => void = () => undefined;
function Counter() {
  const [n, setN] = useState(0);
  show = setN;
  return <Text>{`n=${n}`}</Text>;
}

describe('inAct', () => {
  it('leaves an awaited act whole when a tick runs in its tail', async () => {
    render(<Counter />);
    await act(
      () =>
        new Promise<void>((resolve) => {
          setTimeout(resolve, 25);
          // Fires once the awaited act has ended its scope but not yet flushed its last turn,
          // as a frame or a batch of query results can; the update that follows comes from
          // outside any tick, as an answer off a socket does.
          setTimeout(() => {
            inAct(() => show(1));
            show(2);
          }, 25);
        }),
    );
    expect(screen.getByText('n=2')).toBeTruthy();
  });

  it('flushes a tick that lands outside any act', async () => {
    render(<Counter />);
    await new Promise((resolve) => setTimeout(resolve, 5));
    inAct(() => show(3));
    expect(screen.getByText('n=3')).toBeTruthy();
  });

  it("runs a list's batching timer in act, so the cells it takes in warn of nothing", async () => {
    jest.useRealTimers();
    const logged = jest.spyOn(console, 'error');
    const list = (length: number) => (
      <FlatList
        data={Array.from({ length }, (_, i) => i)}
        keyExtractor={(i) => String(i)}
        renderItem={({ item }) => <Text>{`row ${item}`}</Text>}
        initialNumToRender={2}
        maxToRenderPerBatch={2}
      />
    );
    const { rerender } = render(list(2));
    rerender(list(60));
    // New data is taken in on the list's own timer, with no act around the wait.
    await new Promise((resolve) => setTimeout(resolve, 200));
    const warnings = logged.mock.calls.filter(([m]) => String(m).includes('not wrapped in act'));
    logged.mockRestore();
    expect(warnings).toEqual([]);
  });
});
