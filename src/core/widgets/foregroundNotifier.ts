import { withoutDirectionControls } from '@/core/util/bidi';

import { isSnackHostMounted, showSnack } from './snackbar';

export const FOREGROUND_NOTICE_MS = 6000;

function shown(text: string | null | undefined): string | undefined {
  const trimmed = text == null ? undefined : withoutDirectionControls(text).trim();
  return trimmed ? trimmed : undefined;
}

/**
 * The in-app notice for a push that arrives while the app is open; it replaces any notice
 * showing. Before the first screen there is nowhere to show it, and it is dropped.
 */
export function showForegroundNotification(title?: string | null, body?: string | null): void {
  if (!isSnackHostMounted()) return;
  const kept = { title: shown(title), body: shown(body) };
  if (kept.title === undefined && kept.body === undefined) return;
  showSnack(kept.body ?? '', {
    title: kept.title,
    icon: 'bell-ring',
    rtl: true,
    durationMs: FOREGROUND_NOTICE_MS,
  });
}
