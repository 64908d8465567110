/*
 * Checks that icons draw the expected vector paths, both through the app's own component and
 * through Paper's. A helper collects the path data under a test id, and the tests compare it with
 * the glyph table. The last test also reads the names recorded as glyphs were requested, to prove
 * that none lacks a drawing.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Checkbox, IconButton, Snackbar } from 'react-native-paper';

import { TPasswordField } from './auth/TPasswordField';
import { requestedGlyphNames } from './glyphRequests';
import { glyphPaths } from './glyphs';
import { renderWithTevra } from './testing/renderWithTevra';
import { TIcon } from './TIcon';

// Decorative icons are hidden from screen readers, so the queries must look at hidden ones.
const hidden = { includeHiddenElements: true } as const;

/**
 * Keeps leaf nodes with a string d, so an element that merely wraps others is not counted as a
 * path.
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
    // The default query skips hidden elements, so null here, together with the match on the next
    // line, shows that the icon is rendered but hidden.
    expect(screen.queryByTestId('plain')).toBeNull();
    const box = screen.getByTestId('plain', hidden);
    expect(StyleSheet.flatten(box.props.style)).toMatchObject({ width: 30, height: 30 });
    expect(box.findAll((n) => n.props.color === '#D9863A').length).toBeGreaterThan(0);
    // Compared as sets, so the same path found more than once still counts as one.
    expect(new Set(pathsUnder('plain'))).toEqual(new Set([glyphPaths.water]));
    // A label makes the icon visible to readers, so both queries find it without the hidden
    // option.
    expect(screen.getByLabelText('Call')).toBe(screen.getByTestId('named'));
  });

  it('fail loudly in development when a name has no drawing', async () => {
    // React logs an error thrown while rendering; silencing it keeps the expected failure out of
    // the test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await expect(
      // @ts-expect-error Paper may ask for any name
      renderWithTevra(<TIcon icon="no-such-glyph" size={20} color="#000000" />),
    ).rejects.toThrow('No drawing for the icon "no-such-glyph"');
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
  expect(pathsUnder('agree')).toContain(glyphPaths['checkbox-marked']);
});

it('every glyph the password field and Paper ask for has a drawing, in both states', async () => {
  await renderWithTevra(
    <>
      <TPasswordField
        testID="pw"
        label="Password"
        value=""
        onChangeText={() => {}}
        autofill="password"
        returnKeyType="done"
      />
      <Checkbox.Android status="unchecked" />
      <Snackbar visible onDismiss={() => {}} onIconPress={() => {}}>
        note
      </Snackbar>
    </>,
  );
  expect(pathsUnder('pw-visibility')).toContain(glyphPaths['eye-outline']);
  // The press reveals the password and so requests the second glyph; the names must be read after
  // it.
  fireEvent.press(screen.getByTestId('pw-visibility'));
  // The run's other tests ask for one unknown name on purpose.
  const names = [...requestedGlyphNames()].filter((name) => name !== 'no-such-glyph');
  // Guards the check below, which would also pass if no names had been recorded.
  expect(names).toEqual(expect.arrayContaining(['eye-outline', 'eye-off-outline', 'close']));
  expect(names.filter((name) => !(name in glyphPaths))).toEqual([]);
  expect(pathsUnder('pw-visibility')).toContain(glyphPaths['eye-off-outline']);
});
