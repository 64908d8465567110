/*
 * Mounts the real tab bar under three stub routes and checks where tapping goes, what stays still
 * and how tabs are labelled. Each stub counts its renders in the shared renders record, which is
 * emptied before every test. The mounted router reports the path, while expo-router's global
 * router answers whether history remains.
 */
import { router as expoRouter } from 'expo-router';
import { fireEvent, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { renderTevraRouter } from '@/core/widgets/testing/renderWithTevra';

import { DriverBottomNav, type DriverTab } from './DriverBottomNav';

// expo-router pulls in this ES-module-only package, which jest does not transform here; this is
// its whole public surface.

const renders: Record<string, number> = {};

/**
 * Builds a stub screen whose text names the tab and whose bar marks it as current.
 */
function tab(name: DriverTab) {
  return function Tab() {
    renders[name] = (renders[name] ?? 0) + 1;
    return (
      <>
        <Text>{`screen:${name}`}</Text>
        <DriverBottomNav current={name} />
      </>
    );
  };
}

/**
 * The tour tab lives at /route, so route keys follow the paths, not the tab names.
 */
async function openAt(url: string, language: 'ar' | 'en' = 'en') {
  const { router } = await renderTevraRouter(
    { route: tab('tour'), earnings: tab('earnings'), account: tab('account') },
    { initialUrl: url, language },
  );
  return router;
}

beforeEach(() => {
  // The record is a constant captured by the stubs, so its keys are deleted in place.
  for (const k of Object.keys(renders)) delete renders[k];
});

it('tapping the current tab does nothing', async () => {
  const router = await openAt('/route');
  // Taken after mounting, so the comparison doesn't depend on how many renders mounting needs.
  const before = renders.tour;
  fireEvent.press(screen.getByRole('tab', { name: 'Tour' }));
  expect(router.getPathname()).toBe('/route');
  expect(renders.tour).toBe(before);
});

it('tapping another tab replaces the location', async () => {
  const router = await openAt('/earnings');
  fireEvent.press(screen.getByRole('tab', { name: 'Tour' }));
  expect(await screen.findByText('screen:tour')).toBeTruthy();
  expect(router.getPathname()).toBe('/route');
  fireEvent.press(screen.getByRole('tab', { name: 'Account' }));
  expect(await screen.findByText('screen:account')).toBeTruthy();
  expect(router.getPathname()).toBe('/account');
  // Replaced, not stacked: nothing to go back to.
  expect(expoRouter.canGoBack()).toBe(false);
});

it.each([
  ['en', ['Tour', 'Earnings', 'Account']],
  ['ar', ['الجولة', 'الأرباح', 'حسابي']],
] as const)('labels the tabs in %s and selects the current one', async (language, labels) => {
  await openAt('/earnings', language);
  const tabs = screen.getAllByRole('tab');
  expect(tabs.map((t) => t.props.accessibilityLabel)).toEqual(labels);
  expect(tabs.map((t) => t.props.accessibilityState.selected)).toEqual([false, true, false]);
});
