/*
 * Hands a stop's destination or a customer's phone number to another app through the platform
 * launcher read from the container. Navigation first awaits a choice in an overlay sheet, then
 * tries that app's links; a call goes straight to the dialler. Both take a `stillShown` callback
 * and ask it again after awaiting, so that no error snack appears once the caller's screen is
 * gone.
 */
import { StyleSheet } from 'react-native';

import type { Container } from '@/core/di/container';
import { platformProvider } from '@/core/di/platformProvider';
import { useL10n } from '@/core/l10n/L10nScope';
import { useTc } from '@/core/theme/tc';
import { showOverlay } from '@/core/widgets/overlays';
import { showSnack } from '@/core/widgets/snackbar';
import { TBottomSheet } from '@/core/widgets/TBottomSheet';
import type { IconActionProps } from '@/core/widgets/TIcon';
import { TIconAction } from '@/core/widgets/TIconAction';
import { TText } from '@/core/widgets/TText';

import { type LatLng, type NavApp, navigationCandidates, openFirst } from './stopGeo';
import { figureColor } from './stopInk';

type Tr = (ar: string, en: string) => string;

/** Asks which maps app, then opens the first of its links the phone takes. */
export async function navigateToStop(
  container: Container,
  destination: LatLng,
  tr: Tr,
  stillShown: () => boolean,
): Promise<void> {
  const app = await showOverlay<NavApp>((close) => <NavigateSheet close={close} />);
  // A sheet closed without a choice yields no app, and the screen may have gone while the sheet
  // was open. Either way nothing is launched.
  if (!app || !stillShown()) return;
  const { launcher } = container.read(platformProvider);
  const result = await openFirst(
    (url) => launcher.openExternal(url),
    navigationCandidates(app, destination),
    stillShown,
  );
  if (result === 'none' && stillShown()) {
    showSnack(tr('تعذّر فتح تطبيق الخرائط', "Couldn't open the maps app"), { tone: 'danger' });
  }
}

export async function callCustomer(
  container: Container,
  phone: string | null | undefined,
  tr: Tr,
  stillShown: () => boolean,
): Promise<void> {
  // A missing or empty number ends here, without a message.
  if (!phone) return;
  let dialled = false;
  try {
    dialled = await container.read(platformProvider).launcher.dial(phone);
  } catch {
    // A throw from the launcher counts the same as a dial that returned false, so both reach the
    // one message below.
    dialled = false;
  }
  if (!dialled && stillShown()) {
    showSnack(tr('تعذّر بدء الاتصال', "Couldn't start the call"), { tone: 'danger' });
  }
}

/**
 * `close` carries the answer: a row passes its app, a dismissal passes nothing, which
 * `navigateToStop` takes as cancelled.
 */
function NavigateSheet({ close }: { close: (app?: NavApp) => void }) {
  const { tr } = useL10n();
  const title = tr('الملاحة', 'Navigate');
  return (
    <TBottomSheet onDismiss={() => close()} testID="navigate-sheet" accessibilityLabel={title}>
      <TText size={18} weight="bold" role="heading">
        {title}
      </TText>
      <NavRow
        testID="nav-google"
        icon="google-maps"
        label={tr('خرائط جوجل', 'Google Maps')}
        onPress={() => close('google')}
      />
      <NavRow
        testID="nav-waze"
        icon="navigation-variant-outline"
        label={tr('ويز', 'Waze')}
        onPress={() => close('waze')}
      />
    </TBottomSheet>
  );
}

/**
 * The props are spread first, so the size, colour, text and style set here win over the caller's.
 */
function NavRow(props: IconActionProps) {
  const p = useTc();
  return (
    <TIconAction
      {...props}
      iconSize={22}
      iconColor={figureColor(p)}
      text={{ weight: 'medium' }}
      style={[styles.navRow, { backgroundColor: p.surfaceAlt, borderColor: p.border }]}
    />
  );
}

const styles = StyleSheet.create({
  navRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    minHeight: 48,
    borderRadius: 12,
    borderWidth: 1,
  },
});
