/*
 * Covers `SvgIcon` on screen and the table of drawings it reads. The rendering tests check
 * mirroring by language, visibility to screen readers, size and colour. The last test compares
 * `svgIconAssets` with the SVG files on disk, so changing a drawing without updating the table
 * fails here.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { SvgIcon } from './SvgIcon';
import { svgIconAssets } from './svgIconAssets';
import { SvgAssets } from './svgIcons';
import { renderWithTevra } from './testing/renderWithTevra';

// Decorative icons are hidden from screen readers, so the queries must look at hidden ones.
const hidden = { includeHiddenElements: true } as const;

/**
 * An unmirrored icon has no `transform` at all, hence the empty list as a fallback.
 */
const flipped = (testID: string) =>
  (StyleSheet.flatten(screen.getByTestId(testID, hidden).props.style).transform ?? []).some(
    (t: Record<string, number>) => t.scaleX === -1,
  );

describe('SvgIcon', () => {
  // The phone icon is the control: it must stay unflipped under Arabic too, since mirroring needs
  // the asset to be in `mirroredSvgAssets` as well as a right-to-left layout.
  it.each([
    ['ar', true],
    ['en', false],
  ] as const)('under %s mirrors only the back arrow: %p', async (language, mirrored) => {
    await renderWithTevra(
      <>
        <SvgIcon testID="back" asset={SvgAssets.arrowBack} size={24} color="#000000" />
        <SvgIcon testID="phone" asset={SvgAssets.phone} size={24} color="#000000" />
      </>,
      { language },
    );
    expect(flipped('back')).toBe(mirrored);
    expect(flipped('phone')).toBe(false);
  });

  it('is hidden from screen readers unless it carries a label', async () => {
    await renderWithTevra(
      <>
        <SvgIcon testID="plain" asset={SvgAssets.jug} size={24} color="#000000" />
        <SvgIcon testID="named" asset={SvgAssets.phone} size={24} color="#000000" label="Call" />
      </>,
    );
    // Null here and a match with `hidden` on the next line together show that the icon is drawn
    // but hidden, not missing.
    expect(screen.queryByTestId('plain')).toBeNull();
    expect(screen.getByTestId('plain', hidden)).toBeTruthy();
    expect(screen.getByLabelText('Call')).toBeTruthy();
  });

  it('paints the whole drawing in the given colour', async () => {
    await renderWithTevra(<SvgIcon testID="jug" asset={SvgAssets.jug} size={30} color="#D9863A" />);
    const box = screen.getByTestId('jug', hidden);
    expect(StyleSheet.flatten(box.props.style)).toMatchObject({ width: 30, height: 30 });
    // The colour is passed to the drawing inside the box, not to the box itself, so the subtree is
    // searched for it.
    expect(box.findAll((n) => n.props.color === '#D9863A').length).toBeGreaterThan(0);
  });
});

it('the bundled drawings are the files under assets/icons, all single-colour', () => {
  const dir = join(__dirname, '../../../assets/icons');
  // Keys take the form 'assets/icons/jug.svg', as `asset` does, and the text is trimmed, so a
  // file's final newline makes no difference.
  const files = Object.fromEntries(
    readdirSync(dir)
      .filter((f) => f.endsWith('.svg'))
      .map((f) => [`assets/icons/${f}`, readFileSync(join(dir, f), 'utf8').trim()]),
  );
  expect(svgIconAssets).toEqual(files);
  for (const asset of Object.values(SvgAssets)) expect(files[asset]).toBeDefined();
  for (const xml of Object.values(files)) {
    // A fixed colour in a drawing would ignore `currentColor`, and with it the `color` prop.
    expect(xml.match(/#[0-9a-f]{3,8}\b|rgb\(/gi)).toBeNull();
  }
});
