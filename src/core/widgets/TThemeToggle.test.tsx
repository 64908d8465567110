/*
 * Presses the rendered toggle and follows the effect outwards: the controller's mode, the labels,
 * the stored value and the page background. Both forms run in Arabic and English; the gradient
 * look and the page fade run once, in the default language. Checks that depend on the end of the
 * fade either wait with `settle` or poll.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { TPalette } from '@/core/theme/palette';
import { THEME_MODE_KEY } from '@/core/theme/themeMode';
import { renderWithTevra } from '@/core/widgets/testing/renderWithTevra';

import { TThemeToggle } from './TThemeToggle';

// Lets the 200 ms theme change finish inside act.
const settle = () => act(() => new Promise((r) => setTimeout(r, 260)));

/**
 * Keyed by language, then by mode, so one test body serves both languages.
 */
const names = { ar: { light: 'صفاء', dark: 'سكون' }, en: { light: 'Light', dark: 'Dark' } };

describe.each(['ar', 'en'] as const)('TThemeToggle under %s', (language) => {
  const { light, dark } = names[language];
  it('compact: names the mode a tap switches to, and toggles', async () => {
    const { platform, controller } = await renderWithTevra(<TThemeToggle compact />, { language });
    const button = screen.getByTestId('theme-toggle');
    // The start is light, so the compact label already offers the other mode, dark.
    expect(button.props.accessibilityLabel).toBe(dark);
    fireEvent.press(button);
    expect(controller.mode).toBe('dark');
    expect(screen.getByTestId('theme-toggle').props.accessibilityLabel).toBe(light);
    // The mode and the label change with the press itself; the stored value is read only after
    // this wait.
    await settle();
    expect(platform.secureStorage.values.get(THEME_MODE_KEY)).toBe('dark');
  });

  it('full: shows the current mode with a switch, and the whole pill toggles', async () => {
    const { controller } = await renderWithTevra(<TThemeToggle />, { language });
    const pill = screen.getByRole('switch', { name: light });
    expect(pill.props.accessibilityState).toMatchObject({ checked: false });
    expect(screen.getByText(light)).toBeTruthy();
    fireEvent.press(pill);
    await settle();
    expect(controller.mode).toBe('dark');
    expect(screen.getByText(dark)).toBeTruthy();
    expect(screen.getByRole('switch', { name: dark }).props.accessibilityState).toMatchObject({
      checked: true,
    });
  });
});

it('on a gradient the full form is translucent white with white text', async () => {
  await renderWithTevra(<TThemeToggle onGradient />);
  expect(StyleSheet.flatten(screen.getByTestId('theme-toggle').props.style)).toMatchObject({
    backgroundColor: 'rgba(255, 255, 255, 0.14)',
    borderWidth: 0,
  });
  // No language is passed here, so the expected name is the Arabic one.
  expect(screen.getByText('صفاء')).toHaveStyle({ color: '#FFFFFF' });
});

it('the root follows the mode and animates to the other theme', async () => {
  await renderWithTevra(<TThemeToggle />);
  // A function, so that every poll walks the tree again. It climbs from the marker to the nearest
  // ancestor with a background; if none is found it gives an empty object, and the colour check
  // fails instead of throwing.
  const page = () => {
    let node = screen.getByTestId('tevra-ready').parent;
    while (node && !StyleSheet.flatten(node.props.style)?.backgroundColor) node = node.parent;
    return StyleSheet.flatten(node?.props.style) ?? {};
  };
  expect(page().backgroundColor).toBe(TPalette.light.background);
  fireEvent.press(screen.getByTestId('theme-toggle'));
  // Blended colours are on screen during the fade, so this polls until the exact dark background
  // is reached.
  await waitFor(() => expect(page().backgroundColor).toBe(TPalette.dark.background));
  expect(screen.getByText('سكون')).toHaveStyle({ color: TPalette.dark.textMuted });
});
