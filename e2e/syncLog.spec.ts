/*
 * Plays one full journey for each language and theme: a driver confirms two deliveries offline,
 * the backend accepts one and refuses the other, and the sync log screen and the shared report
 * must tell the same story. The fault is planted while the browser is offline, so it is in place
 * before the queue is sent. The lines read from the screen are kept and later matched against the
 * downloaded file, so the file has to be fetched before the refusal is dismissed, which changes
 * the newest line.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';

import { chooseDevicePin, passOnboarding, submitDemoSignIn, usePreferences } from './support/app';
import { receiveLoads } from './support/day';
import { shown } from './support/day';
import { expect, test } from './support/fixtures';
import { inspectScreen, previewVariants } from './support/preview';

// The backend lives as long as the worker, so tests that run in the same worker share it. Checking
// the answer stops a test here if the reset failed.
test.beforeEach(async ({ request }) => {
  expect((await request.post('/__dev/reset', { data: {} })).ok()).toBe(true);
});

/**
 * Starts on the route and ends there, so calls can follow one another. Each call makes two
 * actions, the start and the confirmation. The `$` in the patterns keeps `/stop/48101` from
 * matching `/stop/48101/confirm`.
 */
async function confirmStop(page: Page, orderId: number) {
  await shown(page, `stop-${orderId}`).click();
  await expect(page).toHaveURL(new RegExp(`/stop/${orderId}$`));
  await shown(page, 'start-delivery').click();
  await shown(page, 'confirm-delivery').click();
  await expect(page).toHaveURL(new RegExp(`/stop/${orderId}/confirm$`));
  await shown(page, 'submit-confirm').click();
  await expect(page).toHaveURL(/\/route$/);
}

/** The report's journal lines: time, event, kind, op, order, load, amount, status, error, attempt. */
function journalOf(report: string) {
  // Without `trimEnd` the report's last newline would yield an empty line, and so an entry with no
  // fields.
  const lines = report.trimEnd().split('\n');
  const header = lines.indexOf('time event kind op order load amount status error attempt');
  // `indexOf` gives -1 when the header is missing, and `slice(0)` would then take the whole report
  // for journal lines.
  expect(header).toBeGreaterThan(0);
  return lines.slice(header + 1).map((line) => {
    // Only the first five of the ten columns are read. Splitting on single spaces holds only while
    // no column contains one.
    const [time, event, kind, op, order] = line.split(' ');
    return { time: time!, event: event!, kind: kind!, op: op!, order: order! };
  });
}

for (const { language, theme } of previewVariants) {
  const tag = `${language}-${theme}`;
  const en = language === 'en';

  // The tag keeps the four titles distinct, which Playwright requires within a file.
  test(`the sync log tells every action's fate, and the shared file says the same (${tag})`, async ({
    page,
    context,
    request,
  }) => {
    await usePreferences(page, { language, theme });
    await page.goto('/');
    await passOnboarding(page);
    await shown(page, 'guest-placeholder').getByRole('button').click();
    await submitDemoSignIn(page);
    await chooseDevicePin(page, { language });
    await shown(page, 'start-shift').click();
    await expect(shown(page, 'start-shift-card')).toHaveCount(0);
    await receiveLoads(request);

    // Two deliveries offline; the backend will refuse the second when it arrives.
    await context.setOffline(true);
    await confirmStop(page, 48101);
    await confirmStop(page, 48102);
    // Two stops with a start and a confirmation each: 2 × 2 = 4 queued actions.
    await expect(shown(page, 'sync-status')).toContainText('4');
    await request.post('/__dev/faults', {
      data: {
        path: '/api/v1/driver/deliveries/48102/confirm',
        method: 'POST',
        kind: 'status',
        status: 409,
        code: 'CASH_LIMIT_REACHED',
        times: 1,
      },
    });
    // `request` does not go through the browser context, so the fault above got through while the
    // page was offline.
    await context.setOffline(false);
    await expect(shown(page, 'sync-status')).toContainText(en ? '1 refused' : 'رُفض إجراء واحد', {
      timeout: 20_000,
    });

    // The status opens the refusals; the log is one step on from there.
    await shown(page, 'sync-status').click();
    await page
      .getByTestId('rejected-sheet')
      .getByRole('button', { name: en ? 'Sync log' : 'سجل المزامنة' })
      .click();
    await expect(page).toHaveURL(/\/sync-log$/);
    const log = shown(page, 'sync-log');
    await expect(log.getByTestId('journal-line').first()).toBeVisible();

    const refused = log.locator('[data-testid^="refused-"]');
    await expect(refused).toHaveCount(1);
    await expect(refused).toContainText(en ? 'Delivery 48102 confirmed' : 'تأكيد التسليم 48102');
    // The reason is expected in Arabic in the English variants too.
    await expect(refused).toContainText('تجاوزت الحد النقدي المسموح');
    await expect(log.getByText(en ? 'Nothing is waiting' : 'لا شيء بانتظار الإرسال')).toBeVisible();

    // `allInnerTexts` reads at once without retrying, so the waits above must come first.
    const lines = await log.getByTestId('journal-line').allInnerTexts();
    // The backslashes are doubled because the pattern is built from a string. An accepted line
    // must end right there, while a refused one needs some reason after the colon.
    const fate = (order: number, accepted: boolean) =>
      en
        ? new RegExp(
            `^Delivery ${order} confirmed — sent \\d\\d:\\d\\d, ${accepted ? 'accepted' : 'refused: .+'}$`,
          )
        : new RegExp(
            `^تأكيد التسليم ${order} — أُرسل \\d\\d:\\d\\d، ${accepted ? 'قبله الخادم' : 'رفضه الخادم: .+'}$`,
          );
    // Newest first: the refusal, the deliveries before it, and the tries made offline, where the
    // first action held back those queued behind it.
    expect(lines[0]).toMatch(fate(48102, false));
    expect(lines.some((l) => fate(48101, true).test(l))).toBe(true);
    const started48101 = en ? 'Delivery 48101 started' : 'بدء التوصيل 48101';
    expect(
      lines.filter((l) => l.startsWith(started48101) && /no connection|لا اتصال/.test(l)).length,
    ).toBeGreaterThan(0);
    // `every` is true for an empty list; the count above is what gives this check its weight.
    expect(
      lines
        .filter((l) => /no connection|لا اتصال/.test(l))
        .every((l) => l.startsWith(started48101)),
    ).toBe(true);
    // Two per order: its start and its confirmation were each queued once.
    for (const order of [48101, 48102]) {
      expect(lines.filter((l) => l.includes(String(order)) && /queued|حُفظ/.test(l))).toHaveLength(
        2,
      );
    }
    await inspectScreen(page, `sync-log-${tag}`);

    // The shared file: the same entries, oldest first, with the sends the screen folds in.
    const download = page.waitForEvent('download');
    // The wait is registered before the click, so a download that starts at once is not missed.
    await shown(page, 'share-sync-log').click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^tevra-sync-17-\d{8}-\d{4}\.txt$/);
    const report = readFileSync(await file.path(), 'utf8');
    expect(report).toMatch(/^Tevra sync report\napp_version: driver\/1\.2\.1\+4\ndriver_id: 17\n/);
    expect(report).toContain('connectivity: online');
    // The file is made to be shared, so the demo driver's phone number may appear in neither its
    // local nor its international form.
    expect(report).not.toMatch(/eyJ|07700000001|\+9647700000001/);
    // On screen "sent 10:32, accepted" is one line, in the file it is two entries; without the
    // `sent` ones the counts match.
    const told = journalOf(report).filter((e) => e.event !== 'sent');
    expect(told).toHaveLength(lines.length);
    // The copy is reversed because `reverse` works in place and `told.at(-1)` below still needs
    // the newest entry last. An order of `-` leaves no number to look for.
    [...told].reverse().forEach((entry, i) => {
      if (entry.order !== '-') expect(lines[i]).toContain(entry.order);
    });
    expect(told.at(-1)).toMatchObject({ event: 'refused', kind: 'confirm', order: '48102' });
    // Read against the header: order 48102, load `-`, some amount, status 409, the error code,
    // attempt `-`.
    expect(report).toMatch(/ refused confirm \S+ 48102 - \d+ 409 CASH_LIMIT_REACHED -\n/);

    // Dismissed from the log, and the log says so.
    await refused.getByRole('button', { name: en ? 'Dismiss' : 'تجاهل' }).click();
    // The locator is looked up afresh here, so it finds nothing once the refusal is gone.
    await expect(refused).toHaveCount(0);
    await expect(log.getByTestId('journal-line').first()).toHaveText(
      en
        ? /^Delivery 48102 confirmed — dismissed \d\d:\d\d$/
        : /^تأكيد التسليم 48102 — تجاهله السائق \d\d:\d\d$/,
    );

    // Also reached from the account tab.
    await page.goBack();
    await page
      .getByRole('tab', { name: en ? 'Account' : 'حسابي' })
      .filter({ visible: true })
      .click();
    await shown(page, 'link-sync-log').click();
    await expect(page).toHaveURL(/\/sync-log$/);
    await expect(shown(page, 'sync-log').getByTestId('journal-line').first()).toBeVisible();
  });
}
