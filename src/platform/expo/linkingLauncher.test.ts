/*
 * Checks how the outcome of Linking.openURL becomes a boolean, and that dial takes the same route
 * with a tel: URL.
 */
import { Linking } from 'react-native';

import { linkingLauncher } from './linkingLauncher';

// expo-linking opens links through React Native's Linking, mocked by React Native's preset.
const openURL = jest.mocked(Linking.openURL);

it('opens a link without asking first and reports whether an app took it', async () => {
  openURL.mockResolvedValueOnce(true);
  expect(await linkingLauncher.openExternal('https://waze.com/ul?ll=33.3,44.4')).toBe(true);
  expect(openURL).toHaveBeenLastCalledWith('https://waze.com/ul?ll=33.3,44.4');
  expect(jest.mocked(Linking.canOpenURL)).not.toHaveBeenCalled();

  // A rejection turns into false instead of reaching the caller, so callers need no try of their
  // own.
  openURL.mockRejectedValueOnce(new Error('No Activity found to handle Intent'));
  expect(await linkingLauncher.openExternal('waze://?ll=33.3,44.4')).toBe(false);
});

it('dials through a tel: link', async () => {
  openURL.mockResolvedValueOnce(true);
  expect(await linkingLauncher.dial('07700000001')).toBe(true);
  // Digits pass telUrl unescaped, so the leading zero survives.
  expect(openURL).toHaveBeenLastCalledWith('tel:07700000001');
});
