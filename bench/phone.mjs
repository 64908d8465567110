// The phone the browser benches run in: the journeys' Pixel-sized, touch, Arabic device, in a
// Chromium kept free of its own background work so that it does not land in the figures.
import { chromium } from '@playwright/test';

/** A persistent Chromium context in `profileDir`, its first page ready. */
export async function launchPhone(profileDir, executablePath) {
  const context = await chromium.launchPersistentContext(profileDir, {
    executablePath,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    locale: 'ar-IQ',
  });
  const page = context.pages()[0] ?? (await context.newPage());
  return { context, page };
}
