import { createStore, type StoreApi } from 'zustand/vanilla';

import type { SecureStorage } from '@/platform/secureStorage';

import { provider } from '@/core/di/container';
import { platformProvider } from '@/core/di/platformProvider';

export const PUSH_BANNER_DISMISSED_KEY = 'tevra.push_banner_dismissed_on';

/** The local calendar day, so a dismissal lasts until the driver's next morning. */
export function localDay(now: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
}

/**
 * The day the driver put the push warning away; the warning is back the next day, since the
 * problem it names has not gone. Kept on the device so a restart does not bring it back.
 */
export class PushBannerDismissal {
  readonly store: StoreApi<string | null> = createStore<string | null>()(() => null);
  private changed = false;

  constructor(
    private readonly storage: SecureStorage,
    private readonly now: () => Date = () => new Date(),
  ) {
    storage
      .read(PUSH_BANNER_DISMISSED_KEY)
      .then((day) => {
        if (!this.changed && day !== null) this.store.setState(day, true);
      })
      .catch(() => undefined);
  }

  dismissedToday(day: string | null = this.store.getState()): boolean {
    return day === localDay(this.now());
  }

  dismiss(): void {
    const day = localDay(this.now());
    this.changed = true;
    this.store.setState(day, true);
    this.storage.write(PUSH_BANNER_DISMISSED_KEY, day).catch(() => undefined);
  }
}

export const pushBannerDismissalProvider = provider(
  'pushBannerDismissalProvider',
  (ref) => new PushBannerDismissal(ref.read(platformProvider).secureStorage),
);
