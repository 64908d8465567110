import { provider } from '@/core/di/container';

export type AnalyticsProperties = Readonly<Record<string, string | number | boolean | null>>;

/** Where product events would go. */
export interface TAnalytics {
  track(event: string, properties?: AnalyticsProperties): Promise<void>;
  identify(userId: string, properties?: AnalyticsProperties): Promise<void>;
  reset(): Promise<void>;
}

/** The app sends no analytics: every call completes at once and records nothing. */
export class TNoopAnalytics implements TAnalytics {
  static readonly instance = new TNoopAnalytics();

  async track(): Promise<void> {}
  async identify(): Promise<void> {}
  async reset(): Promise<void> {}
}

export const analyticsProvider = provider<TAnalytics>(
  'analyticsProvider',
  () => TNoopAnalytics.instance,
);
