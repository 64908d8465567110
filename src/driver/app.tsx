import { useEffect, type ReactNode } from 'react';
import { Platform } from 'react-native';

import { L10nScope } from '@/core/l10n/L10nScope';
import { lookupAppLocalizations, pick } from '@/core/l10n/appLocalizations';

const arabic = lookupAppLocalizations('ar');

/** The root of the screen tree: language, direction and title for every routed screen. */
export function TevraDriverApp({ children }: { children: ReactNode }) {
  useEffect(() => {
    if (Platform.OS === 'web') document.title = pick(arabic, 'تيفرا — السائق', 'Tevra — Driver');
  }, []);
  return <L10nScope l10n={arabic}>{children}</L10nScope>;
}
