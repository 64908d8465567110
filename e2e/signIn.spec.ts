/*
 * Drives the sign-in screens in a browser against a backend that the `/__dev` endpoints reset,
 * slow down and inspect. Each test starts from a reset backend and passes the walkthrough before
 * it works on a sign-in screen. SMS codes are read back through `codeFor`, while the state
 * endpoint confirms what the screens cannot show, such as a stored password or the number of login
 * requests. The tests at the end repeat the screens in each preview variant and pass them to
 * `inspectScreen`.
 */
import { chooseDevicePin, passOnboarding, signInAsDemoDriver, usePreferences } from './support/app';
import { codeFor, signInWithDevicePin } from './support/day';
import { expect, test } from './support/fixtures';
import { inspectScreen, previewVariants } from './support/preview';

/**
 * The international form of `DEMO_DRIVER.phone`: the leading 0 of 07700000001 gives way to +964.
 * The backend is queried by this form, whichever form is typed.
 */
const DEMO_PHONE = '+9647700000001';

test.beforeEach(async ({ request }) => {
  // The first test replaces the demo driver's password while others sign in with the seeded one,
  // so a refused reset has to stop the test here, not surface later as a failed sign-in.
  expect((await request.post('/__dev/reset', { data: {} })).ok()).toBe(true);
});

/**
 * Has to differ from the seeded password and be rated strong, since the test waits for that
 * rating.
 */
const NEW_PASSWORD = 'Dijla-River-2026';

test('a driver signs in by SMS code, sets a password, and later signs in with it', async ({
  page,
  request,
}) => {
  await page.goto('/');
  await passOnboarding(page);
  await expect(page).toHaveURL(/\/route$/);
  await expect(page.getByTestId('guest-placeholder')).toBeVisible();

  // The guest's sign-in button opens the password screen; the SMS route is one tap away.
  await page.getByTestId('guest-placeholder').getByRole('button').click();
  await expect(page).toHaveURL(/\/login$/);
  // A locator is looked up afresh at each use, so this one still serves after the log-out further
  // down. The filter passes over copies of the screen kept hidden in the navigator's stack.
  const login = page.getByTestId('password-login-screen').filter({ visible: true });
  // The phone and lock icons at the fields' start edge, out of the screen reader's way.
  await expect(login.getByTestId('left-icon-adornment')).toHaveCount(2);
  await expect(login.getByTestId('left-icon-adornment').first()).toBeVisible();
  await login.getByTestId('sms-instead').click();
  await expect(page).toHaveURL(/\/login\/sms$/);

  const sms = page.getByTestId('login-phone-screen');
  // Typed key by key, so the field handles each character as it arrives: "abc" is dropped, the
  // Arabic-Indic digits stay, and the eleven digits end up grouped 4-3-4.
  await sms.getByTestId('phone-field').pressSequentially('٠٧٧٠abc ٠٠٠ ٠٠٠١');
  await expect(sms.getByTestId('phone-field')).toHaveValue('٠٧٧٠ ٠٠٠ ٠٠٠١');
  await sms.getByTestId('send-code').click();
  // The redirect, not the phone screen, moves on once the code is pending.
  await expect(page).toHaveURL(/\/verify$/);
  const verify = page.getByTestId('otp-code-screen');
  // The number typed in local form with Arabic-Indic digits comes back in international form with
  // Latin ones.
  await expect(verify.getByTestId('otp-sent-to')).toContainText('+9647700000001');
  await expect(verify.getByTestId('resend-code')).toBeDisabled();

  // A wrong code keeps the driver here with the text of a wrong code.
  const code = await codeFor(request, DEMO_PHONE);
  // Guarantees a mismatch even if the real code happens to be 000000.
  const wrong = code === '000000' ? '111111' : '000000';
  await verify.getByTestId('otp-code-field').fill(wrong);
  await verify.getByTestId('confirm-code').click();
  await expect(verify.getByText('رمز التحقق غير صحيح')).toBeVisible();
  await expect(page).toHaveURL(/\/verify$/);

  // The set-password screen's close button asks for "/login": with a code pending that is
  // the code screen.
  await verify.getByTestId('set-password-link').click();
  await expect(page).toHaveURL(/\/password$/);
  await page.getByTestId('set-password-screen').getByTestId('auth-close').click();
  await expect(page).toHaveURL(/\/verify$/);
  await verify.filter({ visible: true }).getByTestId('set-password-link').click();
  await expect(page).toHaveURL(/\/password$/);
  const setPassword = page.getByTestId('set-password-screen').filter({ visible: true });
  // This is the code read before the wrong attempt, so one failed try must not use it up or
  // replace it.
  await setPassword.getByTestId('otp-code-field').fill(code);
  await setPassword.getByTestId('new-password-field').fill(NEW_PASSWORD);
  await expect(setPassword.getByText('قوية')).toBeVisible();
  await setPassword.getByTestId('confirm-password-field').fill(NEW_PASSWORD);
  await setPassword.getByTestId('confirm-password-field').press('Enter');
  await expect(page).toHaveURL(/\/route$/);
  await chooseDevicePin(page);
  // Reaching the route shows only that the driver is signed in; that the password was kept is read
  // from the backend.
  const state = await (await request.get('/__dev/state')).json();
  const driver = state.users.find((u: { phone: string }) => u.phone === DEMO_PHONE);
  expect(driver.hasPassword).toBe(true);

  // Log out from the account tab: the driver stays there as a guest and signs in from it.
  await page.getByRole('tab', { name: 'حسابي' }).filter({ visible: true }).click();
  await expect(page).toHaveURL(/\/account$/);
  await page.getByTestId('logout').filter({ visible: true }).click();
  const guest = page.getByTestId('guest-placeholder').filter({ visible: true });
  await expect(guest).toBeVisible();
  await expect(page).toHaveURL(/\/account$/);
  await guest.getByRole('button').click();
  await expect(page).toHaveURL(/\/login$/);

  await login.getByTestId('phone-field').fill('07700000001');
  await login.getByTestId('password-field').fill('not-the-password-1');
  await login.getByTestId('sign-in').click();
  await expect(login.getByTestId('auth-error')).toHaveText('رقم الهاتف أو كلمة المرور غير صحيحة');
  // Only the password is filled again, so the phone number has to survive the refused attempt.
  // Enter submits this time, where the button did before.
  await login.getByTestId('password-field').fill(NEW_PASSWORD);
  await login.getByTestId('password-field').press('Enter');
  await expect(page).toHaveURL(/\/route$/);
  // The PIN is chosen anew, in both steps, although one was set before the log-out.
  await chooseDevicePin(page);
});

test('a newcomer signs in as the demo driver with what the README gives', async ({ page }) => {
  await signInWithDevicePin(page);
});

test('while a sign-in runs the button is a labelled spinner and the screen takes no second try', async ({
  page,
  request,
}) => {
  // Set before the sign-in, this holds the first login request for 2.5 seconds, which leaves time
  // to examine the busy screen before the redirect.
  await request.post('/__dev/faults', {
    data: { path: '/api/v1/auth/driver/login', kind: 'delay', delayMs: 2500, times: 1 },
  });
  // Returns right after the click without waiting for the route, so the checks below run while the
  // request is still open.
  await signInAsDemoDriver(page);
  const login = page.getByTestId('password-login-screen');
  const busy = login.getByRole('button', { name: 'جارٍ التنفيذ، انتظر من فضلك' });
  await expect(busy).toBeDisabled();
  await expect(login.getByTestId('sms-instead')).toBeDisabled();
  // The second try: Enter in the field does not go through the disabled button, so it needs its
  // own guard.
  await login.getByTestId('password-field').press('Enter');
  await inspectScreen(page, 'sign-in-password-busy-ar-light');
  await expect(page).toHaveURL(/\/route$/);
  const state = await (await request.get('/__dev/state')).json();
  // Counted once the route is open, when the first login has been answered; a second request from
  // Enter would make it 2.
  expect(state.requests.byRoute['POST /api/v1/auth/driver/login']).toBe(1);
});

test('a number that is not a driver is sent back to sign-in with the notice', async ({
  page,
  request,
}) => {
  await page.goto('/login/sms');
  await passOnboarding(page);
  // The first load ended on the walkthrough, so the SMS screen is opened again. `passOnboarding`
  // has waited for the acceptance to be stored, or this reload could show the walkthrough once
  // more.
  await page.goto('/login/sms');
  const sms = page.getByTestId('login-phone-screen');
  await sms.getByTestId('phone-field').fill('07700000002');
  await sms.getByTestId('send-code').click();
  await expect(page).toHaveURL(/\/verify$/);
  const verify = page.getByTestId('otp-code-screen');
  await verify.getByTestId('otp-code-field').fill(await codeFor(request, '+9647700000002'));
  await verify.getByTestId('confirm-code').click();
  // Signed in, the route is refused for the role: the session ends and sign-in shows why.
  await expect(page).toHaveURL(/\/login$/);
  const login = page.getByTestId('password-login-screen').filter({ visible: true });
  await expect(login.getByText('هذا الرقم غير مسجَّل كسائق', { exact: false })).toBeVisible();
  await inspectScreen(page, 'sign-in-forbidden-ar-light');
  await login.getByTestId('sms-instead').click();
  const phone = page.getByTestId('login-phone-screen').filter({ visible: true });
  await expect(phone.getByText('هذا الرقم غير مسجَّل كسائق', { exact: false })).toBeVisible();
});

for (const { language, theme } of previewVariants) {
  test(`every sign-in screen in ${language}, ${theme}`, async ({ page }) => {
    const tag = `${language}-${theme}`;
    // Has to precede the first `goto`: the init script writes the preferences before the page's
    // own scripts run.
    await usePreferences(page, { language, theme });
    await page.goto('/login');
    await passOnboarding(page);
    await page.goto('/login');
    await expect(page.getByTestId('password-login-screen')).toBeVisible();
    await page.waitForTimeout(400);
    await inspectScreen(page, `sign-in-password-${tag}`);
    // Pressed with both fields empty, to bring up the form's errors.
    await page.getByTestId('sign-in').click();
    await inspectScreen(page, `sign-in-password-errors-${tag}`);

    await page.getByTestId('sms-instead').click();
    await expect(page.getByTestId('login-phone-screen')).toBeVisible();
    await inspectScreen(page, `sign-in-sms-${tag}`);
    const sms = page.getByTestId('login-phone-screen');
    await sms.getByTestId('phone-field').fill('0770 000 0001');
    await sms.getByTestId('send-code').click();
    await expect(page).toHaveURL(/\/verify$/);
    await inspectScreen(page, `sign-in-verify-${tag}`);

    await page.getByTestId('set-password-link').click();
    await expect(page.getByTestId('set-password-screen')).toBeVisible();
    await page.getByTestId('new-password-field').fill('نهر-دجلة-2026');
    await page.getByTestId('new-password-field-visibility').click();
    await inspectScreen(page, `sign-in-set-password-${tag}`);
  });
}
