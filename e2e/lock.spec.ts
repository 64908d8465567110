/*
 * Takes the device PIN through its life: chosen after sign-in, asked for after a reload, and
 * blocked for a while after five wrong codes. The first test checks the behaviour in order, each
 * reload bringing the lock back for the next step. The second repeats the path for each preview
 * variant and inspects the setup, unlock and lock-out screens.
 */
import type { Page } from '@playwright/test';

import {
  chooseDevicePin,
  DEVICE_PIN as PIN,
  signInAsDemoDriver as signIn,
  typeDevicePin as typeCode,
  usePreferences,
} from './support/app';
import { expect, test } from './support/fixtures';
import { inspectScreen, previewVariants } from './support/preview';

test.beforeEach(async ({ request }) => {
  await request.post('/__dev/reset', { data: {} });
});

/**
 * Types 999990 to 999994, so the device PIN must be none of these. Waiting for empty dots keeps
 * the digits of one code from running into the next. Needs a keypad that still accepts input, and
 * leaves it locked.
 */
async function fiveWrongCodes(page: Page) {
  for (let i = 0; i < 5; i++) {
    await typeCode(page, `99999${i}`);
    // Each wrong six-digit code empties the dots before the next one.
    await expect(page.getByTestId('pin-dot-filled')).toHaveCount(0);
  }
}

test('a driver sets a PIN, finds the lock after a reload, unlocks, and is held off after five wrong codes', async ({
  page,
}) => {
  await signIn(page);
  await expect(page.getByText('رمز حماية الجهاز')).toBeVisible();
  await expect(page.getByRole('button', { name: 'التالي' })).toBeDisabled();
  await chooseDevicePin(page);
  await expect(page).toHaveURL(/\/route$/);

  await page.reload();
  await expect(page.getByText('أدخل رمز الحماية')).toBeVisible();
  await typeCode(page, PIN);
  await expect(page.getByTestId('lock-cover')).toHaveCount(0);
  await expect(page).toHaveURL(/\/route$/);

  await page.reload();
  await expect(page.getByText('أدخل رمز الحماية')).toBeVisible();
  await fiveWrongCodes(page);
  const message = page.getByTestId('pin-message');
  // Accepts 59 as well, since a second may pass before the text is read.
  await expect(message).toHaveText(/^محاولات كثيرة خاطئة\. أعد المحاولة بعد (60|59) ثانية\.$/);
  await expect(page.getByTestId('pin-key-1')).toBeDisabled();
  // Takes the first number in the message. Without one the result is NaN, which is less than
  // nothing, so the poll below keeps trying instead of passing by mistake.
  const seconds = async () => Number(/(\d+)/.exec((await message.textContent()) ?? '')?.[1]);
  const first = await seconds();
  await expect.poll(seconds, { timeout: 5_000 }).toBeLessThan(first);

  // A reload does not give the guesses back: the new page cannot time the wait, so serves it whole.
  await page.reload();
  // The range from 50 to 60 leaves time for the page to load while still showing that the wait
  // began again.
  await expect(page.getByTestId('pin-message')).toHaveText(/أعد المحاولة بعد (5\d|60) ثانية/);
  await expect(page.getByTestId('pin-key-1')).toBeDisabled();
});

for (const { language, theme } of previewVariants) {
  test(`the lock screens in ${language}, ${theme}`, async ({ page }) => {
    const en = language === 'en';
    await usePreferences(page, { language, theme });
    await signIn(page);
    await expect(page.getByText(en ? 'Device lock code' : 'رمز حماية الجهاز')).toBeVisible();
    // Two digits show the dots partly filled in the inspected screen. Both are deleted afterwards,
    // or the PIN chosen next would begin with them.
    await typeCode(page, '24');
    const tag = `${language}-${theme}`;
    await inspectScreen(page, `lock-setup-${tag}`);
    await page.getByTestId('pin-key-backspace').click();
    await page.getByTestId('pin-key-backspace').click();
    await chooseDevicePin(page, { language });

    await page.reload();
    await expect(page.getByText(en ? 'Enter your lock code' : 'أدخل رمز الحماية')).toBeVisible();
    await inspectScreen(page, `lock-unlock-${tag}`);
    // Comes last because the lock-out disables the keypad, and no further code could be typed in
    // this test.
    await fiveWrongCodes(page);
    await expect(page.getByTestId('pin-message')).toBeVisible();
    await inspectScreen(page, `lock-lockout-${tag}`);
  });
}
