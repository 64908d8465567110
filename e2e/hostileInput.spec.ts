/*
 * Feeds the sign-in screens awkward input from both sides: digits and spaces as people paste them,
 * and an error answer that is not in the API's own form. Both tests start at the phone screen
 * after onboarding. The first follows the code through to the end of verification, while the
 * second plants a fault before asking for a code and reads the message shown.
 */
import { passOnboarding, usePreferences } from './support/app';
import { expect, test } from './support/fixtures';
import { inspectScreen, previewVariants } from './support/preview';

const DEMO_PHONE = '+9647700000001';

test.beforeEach(async ({ request }) => {
  expect((await request.post('/__dev/reset', { data: {} })).ok()).toBe(true);
});

test('a code pasted from the SMS with a space in front is read whole', async ({
  page,
  request,
}) => {
  await page.goto('/route');
  await passOnboarding(page);
  await page.goto('/login/sms');
  const sms = page.getByTestId('login-phone-screen');
  // Pasted the way a Persian keyboard writes digits.
  await sms.getByTestId('phone-field').click();
  await page.keyboard.insertText('۰۷۷۰ ۰۰۰ ۰۰۰۱');
  await sms.getByTestId('send-code').click();
  await expect(page).toHaveURL(/\/verify$/);

  // Encoded because a bare "+" in a query string is read as a space, and the number would not
  // match.
  const answer = await request.get(`/__dev/otp?phone=${encodeURIComponent(DEMO_PHONE)}`);
  const { code } = (await answer.json()) as { code: string };
  const field = page.getByTestId('otp-code-screen').getByTestId('otp-code-field');
  await field.click();
  // A paste inserts its text at once; a length limit on the field would cut it before the
  // space was dropped.
  await page.keyboard.insertText(` ${code.slice(0, 3)} ${code.slice(3)}`);
  // Were the code 123456, the pasted text would be " 123 456", eight characters, and the field
  // must end up with the six digits.
  await expect(field).toHaveValue(code);
  await page.getByTestId('confirm-code').click();
  await expect(page).not.toHaveURL(/\/verify$/);
});

for (const variant of previewVariants) {
  test(`a proxy's 429 page says how long to wait (${variant.language}, ${variant.theme})`, async ({
    page,
    request,
  }) => {
    await usePreferences(page, variant);
    await page.goto('/route');
    await passOnboarding(page);
    await page.goto('/login/sms');
    // Planted before the button is pressed and used up by one answer. The body is HTML, so the
    // wait can only come from the header: 150 seconds is 2.5 minutes, shown rounded up to 3.
    await request.post('/__dev/faults', {
      data: {
        path: '/api/v1/auth/otp',
        kind: 'status',
        status: 429,
        text: '<html><body>Too Many Requests</body></html>',
        headers: { 'retry-after': '150' },
        times: 1,
      },
    });
    const sms = page.getByTestId('login-phone-screen');
    await sms.getByTestId('phone-field').fill('0770 000 0001');
    await sms.getByTestId('send-code').click();
    const text =
      variant.language === 'en'
        ? 'Attempts are paused. Try again in 3 min'
        : 'تم إيقاف المحاولات مؤقتاً، حاول بعد 3 دقيقة';
    await expect(sms.getByText(text)).toBeVisible();
    await expect(sms.getByTestId('send-code')).toBeDisabled();
    await inspectScreen(page, `rate-limited-${variant.language}-${variant.theme}`);
  });
}
