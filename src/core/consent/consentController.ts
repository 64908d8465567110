import { createStore, type StoreApi } from 'zustand/vanilla';

import type { SecureStorage } from '@/platform/secureStorage';

import { provider } from '@/core/di/container';
import { platformProvider } from '@/core/di/platformProvider';

export const CONSENT_VERSION_KEY = 'tevra.consent_version';

/** Raising this sends every device that accepted an older text through the walkthrough again. */
export const CURRENT_TERMS_VERSION = 2;

export const ConsentStatus = Object.freeze({
  /** Not restored yet. */
  unknown: 'unknown',
  /** The current terms were not accepted on this device. */
  pending: 'pending',
  granted: 'granted',
} as const);
export type ConsentStatus = (typeof ConsentStatus)[keyof typeof ConsentStatus];

function parseVersion(stored: string | null): number {
  const text = (stored ?? '').trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

/** Which terms version this device accepted, kept in secure storage. */
export class ConsentController {
  readonly store: StoreApi<ConsentStatus> = createStore<ConsentStatus>()(
    () => ConsentStatus.unknown,
  );

  constructor(private readonly storage: SecureStorage) {}

  get status(): ConsentStatus {
    return this.store.getState();
  }

  private set(next: ConsentStatus): void {
    if (next !== this.status) this.store.setState(next, true);
  }

  async restore(): Promise<void> {
    let stored: string | null;
    try {
      stored = await this.storage.read(CONSENT_VERSION_KEY);
    } catch {
      this.set(ConsentStatus.pending);
      return;
    }
    this.set(
      parseVersion(stored) < CURRENT_TERMS_VERSION ? ConsentStatus.pending : ConsentStatus.granted,
    );
  }

  /** The router moves on at once; a failed write only shows the walkthrough again next start. */
  async accept(): Promise<void> {
    this.set(ConsentStatus.granted);
    try {
      await this.storage.write(CONSENT_VERSION_KEY, String(CURRENT_TERMS_VERSION));
    } catch {
      // See above: consent for this run stands.
    }
  }
}

export const consentControllerProvider = provider(
  'consentControllerProvider',
  (ref) => new ConsentController(ref.read(platformProvider).secureStorage),
);
