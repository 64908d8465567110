/*
 * Gathers the state of the sync into one text and offers it to the share sheet. The stored tokens
 * are made known to the scrubber first, then the driver id is taken from the access token, and the
 * queue and journal are read in full for the report builder. Without a token the report is still
 * built, only without a driver.
 */
import type { ConnectivityReport } from '@/platform/connectivity';

import { appConfigProvider } from '@/core/config/appConfig';
import type { Container } from '@/core/di/container';
import { platformProvider } from '@/core/di/platformProvider';
import { redactStoredTokens, tokenStoreProvider } from '@/core/session/tokenStore';
import { tokenSubject } from '@/core/session/tokenSubject';

import { isOnline } from '@/driver/onlineStream';

import {
  lastConnectivityProvider,
  outboxStoreProvider,
  syncJournalProvider,
} from './syncProviders';
import { buildSyncReport, localIso } from './syncReport';

function connectivityText(report: ConnectivityReport | null): string {
  if (report === null) return 'unknown';
  return isOnline(report) ? `online (${report.join(',')})` : 'offline';
}

/**
 * Null both when the runtime names no zone and when asking throws, so a missing zone cannot stop
 * the report.
 */
function deviceTimeZone(): string | null {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone ?? null;
  } catch {
    return null;
  }
}

/** The report as it would be shared now, scrubbed. */
export async function currentSyncReport(
  container: Container,
  now = Date.now(),
): Promise<{ fileName: string; text: string }> {
  const { secureStorage } = container.read(platformProvider);
  // Known to the scrubber before the text is built, as for crash reports.
  await redactStoredTokens(secureStorage);
  const token = await container.read(tokenStoreProvider).readAccessToken();
  const driverId = token === null ? null : tokenSubject(token);
  const text = buildSyncReport({
    appVersion: container.read(appConfigProvider).clientVersion,
    driverId,
    now,
    timeZone: deviceTimeZone(),
    connectivity: connectivityText(container.read(lastConnectivityProvider).report),
    queue: await container.read(outboxStoreProvider).loadAll(),
    journal: await container.read(syncJournalProvider).all(),
  });
  // Cuts the time to the minute: "2026-12-19T10:42" becomes "20261219-1042". The dashes go before
  // the "T" is replaced, or the new dash would be removed too.
  const stamp = localIso(now).slice(0, 16).replace(/[-:]/g, '').replace('T', '-');
  // The id becomes part of a file name, so only letters, digits, "_" and "-" are kept. Driver "17"
  // gives "tevra-sync-17-20261219-1042.txt".
  const who = driverId === null ? '' : `-${driverId.replace(/[^A-Za-z0-9_-]/g, '')}`;
  return { fileName: `tevra-sync${who}-${stamp}.txt`, text };
}

/** Hands the report to the share sheet; false when the device could not offer it. */
export async function shareSyncReport(container: Container): Promise<boolean> {
  const { fileName, text } = await currentSyncReport(container);
  return container.read(platformProvider).shareSheet.shareTextFile(fileName, text);
}
