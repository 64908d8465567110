/*
 * Opens the gallery at its own route inside a test root, then checks that the four panels exist
 * with their own language and that switching one panel's theme leaves the others alone.
 */
import { Slot } from 'expo-router';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';

import { createTevraTestContainer, TevraTestRoot } from '@/core/widgets/testing/renderWithTevra';

import { GalleryScreen } from './GalleryScreen';

it('shows every panel, and a panel toggle flips only its own panel', async () => {
  const { container } = await createTevraTestContainer();
  renderRouter(
    {
      _layout: function Layout() {
        return (
          <TevraTestRoot container={container}>
            <Slot />
          </TevraTestRoot>
        );
      },
      'dev/gallery': GalleryScreen,
    },
    { initialUrl: '/dev/gallery' },
  );
  const lightEn = await screen.findByTestId('gallery-light-en');
  for (const id of ['light-ar', 'dark-ar', 'dark-en']) {
    expect(screen.getByTestId(`gallery-${id}`)).toBeTruthy();
  }
  expect(within(lightEn).getByText('Component gallery')).toBeTruthy();
  expect(within(screen.getByTestId('gallery-dark-ar')).getByText('معرض المكوّنات')).toBeTruthy();

  // Each panel's mode is read back from its own store.
  await act(async () => undefined);
  // A function, so that each call queries the tree again and sees labels from after the press.
  const toggles = () => screen.getAllByTestId('theme-toggle');
  const labels = () => toggles().map((t) => t.props.accessibilityLabel);
  const before = labels();
  fireEvent.press(within(lightEn).getAllByTestId('theme-toggle')[0]!);
  const after = labels();
  // A panel holds three theme toggles, so of the twelve labels exactly the three in light-en
  // change.
  expect(after.filter((l, i) => l !== before[i])).toHaveLength(3);
});
