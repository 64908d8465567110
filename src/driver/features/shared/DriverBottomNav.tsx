/*
 * Draws the driver's bottom bar from one fixed table of tabs. The caller names the tab to
 * highlight, while the router's current path decides whether a tap does anything, so the two can
 * differ.
 */
import { router, usePathname } from 'expo-router';

import { useL10n } from '@/core/l10n/L10nScope';
import { TBottomNav, type TNavItem } from '@/core/widgets/TBottomNav';
import type { TIconSource } from '@/core/widgets/TIcon';

import { type DriverPath, DriverPaths } from '@/driver/router/paths';

export const DriverTab = Object.freeze({
  tour: 'tour',
  earnings: 'earnings',
  account: 'account',
} as const);
/**
 * The type takes its members from the object above, so it is 'tour' | 'earnings' | 'account' and
 * follows any change there.
 */
export type DriverTab = (typeof DriverTab)[keyof typeof DriverTab];

interface TabSpec {
  readonly tab: DriverTab;
  readonly ar: string;
  readonly en: string;
  readonly icon: TIconSource;
  readonly path: DriverPath;
}

/**
 * The bar shows the tabs in this order.
 */
export const driverTabs: readonly TabSpec[] = Object.freeze([
  {
    tab: 'tour',
    ar: 'الجولة',
    en: 'Tour',
    icon: 'truck-delivery-outline',
    path: DriverPaths.route,
  },
  {
    tab: 'earnings',
    ar: 'الأرباح',
    en: 'Earnings',
    icon: 'cash-multiple',
    path: DriverPaths.earnings,
  },
  {
    tab: 'account',
    ar: 'حسابي',
    en: 'Account',
    icon: 'account-outline',
    path: DriverPaths.account,
  },
]);

/** The driver's three tabs. Tapping the tab already shown neither reloads nor scrolls it. */
export function DriverBottomNav({ current }: { readonly current: DriverTab }) {
  const { tr } = useL10n();
  const pathname = usePathname();
  const items: TNavItem[] = driverTabs.map((t) => ({
    label: tr(t.ar, t.en),
    icon: t.icon,
    selected: t.tab === current,
    onTap: () => {
      // On a deeper screen that highlights a tab, the paths differ, so tapping that tab still
      // leads to its own screen.
      if (pathname === t.path) return;
      router.replace(t.path);
    },
  }));
  return <TBottomNav items={items} />;
}
