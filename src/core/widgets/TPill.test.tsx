/*
 * Checks the colours, layout and screen reader names of pills and stat tiles. The colour tests run
 * under both palettes and take the expected shades from the palette's own functions, so they prove
 * which shade is picked for which part rather than its exact value. The remaining tests use the
 * default theme and look at structure: the children, the gap and the single accessible element.
 */
import { screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { withOpacity } from '@/core/theme/color';
import { TPalette } from '@/core/theme/palette';

import { renderWithTevra } from './testing/renderWithTevra';
import { TPill } from './TPill';
import { TStatCard } from './TStatCard';

/**
 * Merges the style array into one object, in which later entries have already overridden earlier
 * ones.
 */
const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe.each([
  ['light', TPalette.light],
  ['dark', TPalette.dark],
] as const)('under the %s theme', (mode, p) => {
  it('fills a solid pill with a shade of the colour that white reads on', async () => {
    await renderWithTevra(<TPill testID="pill" label="مكتمل" color={p.success} solid />, { mode });
    // The width of 0 has to override the 1 in the pill's base style.
    expect(style('pill')).toMatchObject({ backgroundColor: p.solid(p.success), borderWidth: 0 });
    expect(screen.getByText('مكتمل')).toHaveStyle({ color: '#FFFFFF' });
  });

  it('tints an outlined pill and writes in a legible shade of the colour', async () => {
    await renderWithTevra(<TPill testID="pill" label="Pending" color={p.warning} />, {
      mode,
      language: 'en',
    });
    // Fill, border and text each derive from the same warning colour in a different way: a tint,
    // 35% opacity and a legible ink.
    expect(style('pill')).toMatchObject({
      backgroundColor: p.tint(p.warning),
      borderColor: withOpacity(p.warning, 0.35),
    });
    expect(screen.getByText('Pending')).toHaveStyle({ color: p.ink(p.warning) });
  });

  it('draws the alert flag of a stat tile in danger', async () => {
    await renderWithTevra(
      <>
        <TStatCard testID="plain" value="12" label="نقاط" icon="assets/icons/jug.svg" />
        <TStatCard testID="alert" value="3" label="مرفوضة" icon="alert-circle" alert />
      </>,
      { mode },
    );
    expect(screen.getByText('12')).toHaveStyle({ color: p.text });
    expect(screen.getByText('3')).toHaveStyle({ color: p.danger });
    // The alert recolours the figure but not the label, which stays faint.
    expect(screen.getByText('مرفوضة')).toHaveStyle({ color: p.textFaint });
  });
});

it('an empty label gives an icon-only pill; the pill spaces an icon and its label', async () => {
  await renderWithTevra(
    <>
      <TPill testID="icon-only" label="" color="#2F9E69" icon="check" />
      <TPill testID="both" label="تم" color="#2F9E69" icon="check" />
    </>,
  );
  // An empty label must leave out the text element altogether; an empty one would count as a
  // second child and bring in the gap.
  expect(screen.getByTestId('icon-only').children).toHaveLength(1);
  const both = screen.getByTestId('both');
  expect(both.children).toHaveLength(2);
  expect(both).toHaveStyle({ gap: 4 });
});

it('pills and stat tiles are single elements for screen readers', async () => {
  await renderWithTevra(
    <>
      <TPill label="قيد التوصيل" color="#D9863A" icon="truck" />
      <TStatCard value="45,000 د.ع" label="النقد المحصّل" icon="cash-multiple" />
    </>,
  );
  const pill = screen.getByLabelText('قيد التوصيل');
  expect(pill.props.accessible).toBe(true);
  expect(within(pill).getByText('قيد التوصيل')).toBeTruthy();
  // The tile's name is the value, a space and the label, so the figure is read first.
  const tile = screen.getByLabelText('45,000 د.ع النقد المحصّل');
  expect(tile.props.accessible).toBe(true);
});
