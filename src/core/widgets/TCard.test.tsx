/*
 * Checks the card's colours in both themes and how it behaves with and without an action. The
 * suite runs once per palette and reads frames back by climbing from the text each card holds; the
 * last test counts presses and buttons.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { TPalette } from '@/core/theme/palette';

import { TCard } from './TCard';
import { renderWithTevra } from './testing/renderWithTevra';
import { TText } from './TText';

/**
 * Climbs to the nearest ancestor with radius 16, the card's outer frame; the pressable inside uses
 * 15 and is passed over. With no match it returns undefined, which toMatchObject rejects.
 */
const frameOf = (text: string) => {
  let node = screen.getByText(text).parent;
  while (node && StyleSheet.flatten(node.props.style)?.borderRadius !== 16) node = node.parent;
  return StyleSheet.flatten(node?.props.style);
};

// The highlighted fills are literals, not computed, so a change to the blend or its alphas fails
// here.
describe.each([
  ['light', TPalette.light, '#F3F7F7'],
  ['dark', TPalette.dark, '#162E35'],
] as const)('TCard under the %s theme', (mode, p, highlightedFill) => {
  it('is surface with a border, or primary-tinted and primary-bordered when highlighted', async () => {
    await renderWithTevra(
      <>
        <TCard>
          <TText>عادي</TText>
        </TCard>
        <TCard highlighted>
          <TText>مميز</TText>
        </TCard>
        <TCard highlighted color="#123456">
          <TText>ملون</TText>
        </TCard>
      </>,
      { mode },
    );
    expect(frameOf('عادي')).toMatchObject({ backgroundColor: p.surface, borderColor: p.border });
    expect(frameOf('مميز')).toMatchObject({
      backgroundColor: highlightedFill,
      borderColor: p.primary,
    });
    // An explicit colour replaces the tint but leaves the highlighted border.
    expect(frameOf('ملون')).toMatchObject({ backgroundColor: '#123456', borderColor: p.primary });
  });
});

it('runs its action on tap and is inert without one', async () => {
  const onPress = jest.fn();
  await renderWithTevra(
    <>
      <TCard onPress={onPress} accessibilityLabel="افتح">
        <TText>افتح</TText>
      </TCard>
      <TCard>
        <TText>ثابت</TText>
      </TCard>
    </>,
  );
  fireEvent.press(screen.getByRole('button', { name: 'افتح' }));
  expect(onPress).toHaveBeenCalledTimes(1);
  expect(screen.queryAllByRole('button')).toHaveLength(1);
});
