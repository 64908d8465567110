/*
 * Drives snacks and overlays through the real hosts that `renderWithTevra` mounts, calling the
 * same functions the app calls and checking what is drawn. Snacks and overlays live in
 * module-level stores, so one test's leftovers would show up in the next unless the shared
 * clean-up empties both. Opening and closing are wrapped in `act` so that the hosts have redrawn
 * before the next query.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { closeAllOverlays, showOverlay } from './overlays';
import { hideSnack, showSnack } from './snackbar';
import { TButton } from './TButton';
import { TDialog } from './TDialog';
import { renderWithTevra } from './testing/renderWithTevra';
import { TText } from './TText';

afterEach(() => {
  act(() => {
    hideSnack();
    closeAllOverlays();
  });
  jest.useRealTimers();
});

it('a new snack replaces the one showing and each hides after its own duration', async () => {
  await renderWithTevra(<Text>screen</Text>);
  // The fake clock starts after the render, whose wait for the typeface needs real time.
  jest.useFakeTimers();
  act(() => showSnack('first'));
  expect(screen.getByText('first')).toBeTruthy();
  // At 3000 ms the first snack has 1000 ms of its default 4000 left. The second starts here with
  // 2000, so 1500 later the first's deadline has passed and the second still has 500; another 600
  // ends it.
  act(() => jest.advanceTimersByTime(3000));
  act(() => showSnack('second', { durationMs: 2000, tone: 'danger' }));
  expect(screen.queryByText('first')).toBeNull();
  // The first snack's timer must not take the second one down with it.
  act(() => jest.advanceTimersByTime(1500));
  expect(screen.getByText('second')).toBeTruthy();
  act(() => jest.advanceTimersByTime(600));
  expect(screen.queryByText('second')).toBeNull();
});

it('a snack action runs when pressed', async () => {
  await renderWithTevra(<Text>screen</Text>);
  const onAction = jest.fn();
  act(() => showSnack('Could not load', { actionLabel: 'Retry', onAction }));
  fireEvent.press(screen.getByText('Retry'));
  expect(onAction).toHaveBeenCalledTimes(1);
});

it('an overlay resolves with what it was closed with; dismissing all resolves nothing', async () => {
  await renderWithTevra(<Text>screen</Text>);
  let answer: Promise<string | undefined> = Promise.resolve(undefined);
  // The braces keep the promise from being returned to `act`, which would wait for an overlay that
  // nothing has closed yet.
  act(() => {
    answer = showOverlay<string>((close) => (
      <TButton label="Pick" onPress={() => close('picked')} />
    ));
  });
  fireEvent.press(screen.getByText('Pick'));
  await expect(answer).resolves.toBe('picked');
  expect(screen.queryByText('Pick')).toBeNull();

  act(() => {
    answer = showOverlay<string>(() => <Text>sheet</Text>);
  });
  expect(screen.getByText('sheet')).toBeTruthy();
  act(() => closeAllOverlays());
  await expect(answer).resolves.toBeUndefined();
  expect(screen.queryByText('sheet')).toBeNull();
});

it('while a dialog is open, the screen reader reaches only the dialog; afterwards the screen again', async () => {
  await renderWithTevra(<TButton label="Behind" onPress={() => undefined} />, { language: 'en' });
  // Skips hidden elements, so null means out of the screen reader's reach; the covered button
  // itself stays mounted.
  const reachable = (name: string) =>
    screen.queryByRole('button', { name, includeHiddenElements: false });
  act(() => {
    void showOverlay(() => (
      <TDialog
        title="عمليات غير مُزامنة"
        arabic
        onDismiss={() => undefined}
        actions={<TButton label="Stay" onPress={() => undefined} />}
      >
        <TText>هل تريد المتابعة؟</TText>
      </TDialog>
    ));
  });
  expect(reachable('Stay')).toBeTruthy();
  expect(reachable('Behind')).toBeNull();
  // Arabic-only texts read right to left under English too.
  expect(screen.getByRole('heading', { name: 'عمليات غير مُزامنة' })).toHaveStyle({
    writingDirection: 'rtl',
  });
  expect(screen.getByText('هل تريد المتابعة؟')).toHaveStyle({ writingDirection: 'rtl' });
  act(() => closeAllOverlays());
  expect(reachable('Behind')).toBeTruthy();
});
