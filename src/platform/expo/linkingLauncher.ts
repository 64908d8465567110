import * as Linking from 'expo-linking';

import { type Launcher, telUrl } from '../launcher';

async function open(url: string): Promise<boolean> {
  try {
    // openURL rejects when no activity takes the link; canOpenURL would need every scheme listed
    // in the manifest's package queries, so asking first would refuse apps that are installed.
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}

export const linkingLauncher = {
  openExternal: open,
  dial: (phone) => open(telUrl(phone)),
} satisfies Launcher;
