/*
 * Checks what TIcon draws, how it appears to screen readers, and that Paper's own components end
 * up with the same glyphs. Drawings are compared by the path data found in the rendered tree, so
 * the tests do not depend on how the SVG elements are nested.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Checkbox, IconButton } from 'react-native-paper';

import { glyphPaths } from './glyphs';
import { renderWithTevra } from './testing/renderWithTevra';
import { TIcon } from './TIcon';

// Decorative icons are hidden from screen readers, so the queries must look at hidden ones.
const hidden = { includeHiddenElements: true } as const;

/**
 * A component and the host element it renders can both carry `d`; keeping only nodes without
 * children leaves the host ones. An unknown name yields an empty list.
 */
const pathsUnder = (testID: string) =>
  screen
    .getByTestId(testID, hidden)
    .findAll((n) => typeof n.props.d === 'string' && n.children.length === 0)
    .map((n) => n.props.d as string);

describe('TIcon glyphs', () => {
  it('draw their path at the given size and colour, hidden from readers unless labelled', async () => {
    await renderWithTevra(
      <>
        <TIcon testID="plain" icon="water" size={30} color="#D9863A" />
        <TIcon testID="named" icon="phone-outline" size={24} color="#000000" label="Call" />
      </>,
    );
    // Queries skip hidden elements by default, so finding nothing here, and the box on the next
    // line, proves it is hidden rather than absent.
    expect(screen.queryByTestId('plain')).toBeNull();
    const box = screen.getByTestId('plain', hidden);
    expect(StyleSheet.flatten(box.props.style)).toMatchObject({ width: 30, height: 30 });
    expect(box.findAll((n) => n.props.color === '#D9863A').length).toBeGreaterThan(0);
    // Sets ignore how often the path occurs, but a second, different path would fail.
    expect(new Set(pathsUnder('plain'))).toEqual(new Set([glyphPaths.water]));
    // The label must sit on the outer box itself, not on something inside it.
    expect(screen.getByLabelText('Call')).toBe(screen.getByTestId('named'));
  });

  it('keep the place of a name they do not draw', async () => {
    await renderWithTevra(
      // @ts-expect-error Paper may ask for any name
      <TIcon testID="unknown" icon="no-such-glyph" size={20} color="#000000" />,
    );
    expect(StyleSheet.flatten(screen.getByTestId('unknown', hidden).props.style)).toMatchObject({
      width: 20,
      height: 20,
    });
    // The box keeps its 20 by 20 so the layout does not shift, but holds no path.
    expect(pathsUnder('unknown')).toEqual([]);
  });
});

it("Paper's components draw the app's glyphs, by setting and by their own icon module", async () => {
  await renderWithTevra(
    <>
      <IconButton icon="refresh" accessibilityLabel="Retry" testID="retry" onPress={() => {}} />
      <Checkbox.Android status="checked" testID="agree" />
    </>,
  );
  expect(screen.getByLabelText('Retry')).toBeTruthy();
  expect(pathsUnder('retry')).toContain(glyphPaths.refresh);
  // The checkbox is given no icon name here; Paper picks this one itself from the checked status.
  expect(pathsUnder('agree')).toContain(glyphPaths['checkbox-marked']);
});
