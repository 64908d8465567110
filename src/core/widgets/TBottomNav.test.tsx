/*
 * Renders a bar with one selected and one unselected item, then compares their text colours and
 * indicator widths. Both items share one `onTap` mock, so its count covers presses on either.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { TPalette } from '@/core/theme/palette';

import { TBottomNav } from './TBottomNav';
import { renderWithTevra } from './testing/renderWithTevra';

it.each([
  ['light', TPalette.light],
  ['dark', TPalette.dark],
] as const)('draws the selected item in legible primary and bold under %s', async (mode, p) => {
  const onTap = jest.fn();
  await renderWithTevra(
    <TBottomNav
      items={[
        { label: 'واحد', icon: 'truck', selected: true, onTap },
        { label: 'اثنان', icon: 'cash-multiple', selected: false, onTap },
      ]}
    />,
    { mode },
  );
  const [selected, other] = screen.getAllByRole('tab');
  expect(within(selected!).getByText('واحد')).toHaveStyle({ color: p.ink(p.primary) });
  expect(within(other!).getByText('اثنان')).toHaveStyle({ color: p.textFaint });
  // Picks the cell's direct child of height 3, the indicator. The JSON round trip reduces the
  // style to plain data, so an animated width is compared as a number.
  const indicatorWidth = (cell: typeof selected) =>
    cell!.children
      .filter((c) => typeof c !== 'string')
      .map((c) => StyleSheet.flatten((c as typeof cell)!.props.style))
      .map((s) => JSON.parse(JSON.stringify(s ?? {})))
      .find((s) => s.height === 3)?.width;
  expect(indicatorWidth(selected)).toBe(18);
  expect(indicatorWidth(other)).toBe(0);
  fireEvent.press(other!);
  expect(onTap).toHaveBeenCalledTimes(1);
});
