import { useEffect, type ReactNode } from 'react';
import { Platform } from 'react-native';

import { lookupAppLocalizations, pick } from '@/core/l10n/appLocalizations';
import { TevraThemeRoot } from '@/core/theme/TevraThemeRoot';
import { OverlayHost } from '@/core/widgets/overlays';
import { SnackHost } from '@/core/widgets/snackbar';

const arabic = lookupAppLocalizations('ar');

/** The root of the screen tree: language, direction and title for every routed screen. */
export function TevraDriverApp({ children }: { children: ReactNode }) {
  useEffect(() => {
    if (Platform.OS === 'web') document.title = pick(arabic, 'تيفرا — السائق', 'Tevra — Driver');
  }, []);
  return (
    <TevraThemeRoot l10n={arabic}>
      {children}
      <OverlayHost />
      <SnackHost />
    </TevraThemeRoot>
  );
}
