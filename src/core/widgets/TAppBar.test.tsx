/*
 * Checks the title bar's back action and the text field's look and input, each rendered through
 * `renderWithTevra` with the language or theme the case needs.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { TPalette } from '@/core/theme/palette';

import { TAppBar } from './TAppBar';
import { renderWithTevra } from './testing/renderWithTevra';
import { TTextField } from './TTextField';

// The title is passed in ready-made and stays Arabic in both rows; only the back label follows the
// language.
it.each([
  ['ar', 'رجوع'],
  ['en', 'Back'],
] as const)('the title bar under %s runs its back action', async (language, back) => {
  const onBack = jest.fn();
  await renderWithTevra(<TAppBar title="تفاصيل النقطة" onBack={onBack} />, { language });
  expect(screen.getByText('تفاصيل النقطة')).toHaveStyle({ color: '#FFFFFF', fontSize: 20 });
  fireEvent.press(screen.getByLabelText(back));
  expect(onBack).toHaveBeenCalledTimes(1);
});

it('a text field is filled with surfaceAlt, labelled, and reports what is typed', async () => {
  const onChangeText = jest.fn();
  await renderWithTevra(
    <TTextField label="المبلغ المستلم" value="" onChangeText={onChangeText} testID="amount" />,
    { mode: 'dark' },
  );
  // `getAllByText` accepts a label that is drawn more than once, where `getByText` would throw.
  expect(screen.getAllByText('المبلغ المستلم').length).toBeGreaterThan(0);
  // Arabic-Indic digits must reach the callback as typed, not turned into 1500.
  fireEvent.changeText(screen.getByTestId('amount'), '١٥٠٠');
  expect(onChangeText).toHaveBeenCalledWith('١٥٠٠');
  expect(screen.getByTestId('amount')).toHaveStyle({ textAlign: 'right' });
  // The whole tree is searched, so the check does not depend on which node carries the fill.
  expect(
    screen.UNSAFE_root.findAll(
      (n) => StyleSheet.flatten(n.props.style)?.backgroundColor === TPalette.dark.surfaceAlt,
    ).length,
  ).toBeGreaterThan(0);
});
