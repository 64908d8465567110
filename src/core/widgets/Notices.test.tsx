/*
 * Checks both notice boxes against exact colours in the light and dark palettes, and that
 * `useAppLocalizations` throws when its scope is not mounted. The notices are found by their text,
 * and `boxOf` climbs from there to the box that carries the fill and border.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { useAppLocalizations } from '@/core/l10n/L10nScope';
import { TPalette } from '@/core/theme/palette';

import { ForbiddenNotice, InfoNote } from './Notices';
import { renderWithTevra } from './testing/renderWithTevra';

/**
 * The box is recognised by its corner radius of 12. If that radius changes in the notices' styles,
 * the climb runs past the box and can end in null.
 */
const boxOf = (text: string) => {
  let node = screen.getByText(text).parent;
  while (node && StyleSheet.flatten(node.props.style)?.borderRadius !== 12) node = node.parent;
  return node!;
};

// The last two hex digits are the opacity out of 255: 0.12 gives 31 (1F), 0.4 gives 102 (66) and
// 0.08 gives 20 (14).
it.each([
  ['light', TPalette.light, '#D9863A1F', '#D9863A66', '#1C6B7514'],
  ['dark', TPalette.dark, '#E6A1571F', '#E6A15766', '#2E8E9914'],
] as const)('notices under %s', async (mode, p, warnFill, warnBorder, infoFill) => {
  await renderWithTevra(
    <>
      <ForbiddenNotice message="هذا الحساب لا يملك صلاحية السائق" />
      <InfoNote message="سيصلك رمز تحقق" />
    </>,
    { mode },
  );
  const forbidden = boxOf('هذا الحساب لا يملك صلاحية السائق');
  expect(forbidden.props.accessibilityLiveRegion).toBe('polite');
  expect(StyleSheet.flatten(forbidden.props.style)).toMatchObject({
    backgroundColor: warnFill,
    borderColor: warnBorder,
  });
  expect(screen.getByText('هذا الحساب لا يملك صلاحية السائق')).toHaveStyle({ color: p.text });
  expect(StyleSheet.flatten(boxOf('سيصلك رمز تحقق').props.style).backgroundColor).toBe(infoFill);
  expect(screen.getByText('سيصلك رمز تحقق')).toHaveStyle({ color: p.textMuted });
});

it('a screen mounted outside the app root fails loudly', () => {
  function Screen() {
    useAppLocalizations();
    return null;
  }
  // React also reports a render error through `console.error`; the mock keeps that expected noise
  // out of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => render(<Screen />)).toThrow(/outside L10nScope/);
});
