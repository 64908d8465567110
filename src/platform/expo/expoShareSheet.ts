import { File, Paths } from 'expo-file-system';
import { isAvailableAsync, shareAsync } from 'expo-sharing';

import type { ShareSheet } from '../shareSheet';

/** The Android share sheet, over a file in the app's cache that the chosen app is granted. */
export const expoShareSheet = {
  async shareTextFile(fileName, text) {
    if (!(await isAvailableAsync())) return false;
    const file = new File(Paths.cache, fileName);
    file.write(text, { encoding: 'utf8' });
    await shareAsync(file.uri, { mimeType: 'text/plain', dialogTitle: fileName });
    return true;
  },
} satisfies ShareSheet;
