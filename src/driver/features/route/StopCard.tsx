/*
 * Draws one stop as a tappable card and decides when that card may skip a redraw. The flags from
 * the parent and the stop's own status settle the badge, the pills and whether the action row
 * appears, while theme and language come from hooks. A tap on the body hands the order id back to
 * the parent; the call and navigate buttons go straight to the launch helpers with the container.
 * Because a custom comparison guards the memoised card, a newly displayed stop field has to be
 * added to that comparison too, or the card can keep showing an old value.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useContainer } from '@/core/di/react';
import type { RouteStop } from '@/core/driver/driverRoute';
import { useL10n } from '@/core/l10n/L10nScope';
import { useTc } from '@/core/theme/tc';
import { ArabicNumbers } from '@/core/util/arabicNumbers';
import { Money } from '@/core/util/money';
import { useMounted } from '@/core/util/useMounted';
import { SvgAssets } from '@/core/widgets/svgIcons';
import { TCard } from '@/core/widgets/TCard';
import { type IconActionProps, TIcon } from '@/core/widgets/TIcon';
import { TIconAction } from '@/core/widgets/TIconAction';
import { TPill } from '@/core/widgets/TPill';
import { TText } from '@/core/widgets/TText';

import { noteRender } from '@/driver/devRenderCounts';
import { orderStatusLabel } from '@/driver/features/shared/orderStatusLabel';
import { stopDestination } from '@/driver/features/stops/stopGeo';
import { figureColor, orderTitle, statusColor } from '@/driver/features/stops/stopInk';
import { StopJugPills } from '@/driver/features/stops/StopJugPills';
import { callCustomer, navigateToStop } from '@/driver/features/stops/stopLaunch';

import { isDone } from './doneStatus';

interface StopCardProps {
  stop: RouteStop;
  isNext: boolean;
  /**
   * Takes precedence over the other states: it hides the late pill and the action row, and
   * replaces the next or status pill. A stop that is both waiting and next keeps its highlight and
   * filled badge but reads "Waiting to send".
   */
  waiting: boolean;
  late: boolean;
  /** Opens the stop as the list has it at the tap. */
  onOpen: (orderId: number) => void;
}

/** One stop of the route list: a tap opens it; an open stop offers a call and directions. */
export const StopCard = memo(function StopCard({
  stop,
  isNext,
  waiting,
  late,
  onOpen,
}: StopCardProps) {
  // Counts only real runs of the body, so a redraw skipped by the comparison adds nothing. Expo
  // inlines EXPO_PUBLIC_ variables by their full dotted name, so keep this access written out
  // rather than destructured.
  if (process.env.EXPO_PUBLIC_TEVRA_DEV_ROUTES === '1' || process.env.NODE_ENV === 'test') {
    noteRender('StopCard');
  }
  const { tr, l10n } = useL10n();
  const p = useTc();
  const container = useContainer();
  const mounted = useMounted();
  // Trimmed only for the emptiness test: a landmark of three spaces becomes '' and shows the
  // fallback text, while a real one is displayed as stored.
  const landmark = stop.landmarkText.trim();
  const title = orderTitle(tr, stop.publicRef, stop.orderId);
  const badgeFill = isNext ? p.primary : p.tint(p.primary);
  const badgeInk = isNext ? '#FFFFFF' : figureColor(p);
  // A falsy destination removes the navigate button. With no phone either, the whole action row is
  // dropped, so no empty bordered strip is left under the card.
  const destination = stopDestination(stop);
  // Null, undefined and '' all count as having no phone.
  const hasPhone = (stop.customerPhone ?? '') !== '';
  // A function rather than a boolean, so mounted.current is read when the launch helper asks, not
  // when the button is tapped.
  const stillShown = () => mounted.current;
  return (
    <TCard testID={`stop-${stop.orderId}`} highlighted={isNext} padding={0}>
      <Pressable
        testID={`open-stop-${stop.orderId}`}
        onPress={() => onOpen(stop.orderId)}
        accessibilityRole="button"
        style={styles.stopRow}
      >
        <View style={[styles.stopBadge, { backgroundColor: badgeFill }]}>
          {stop.sequence < 1 ? (
            <TIcon icon={SvgAssets.landmark} size={20} color={badgeInk} />
          ) : (
            // 19 bold is large text: white on the brand colour stays readable in both themes.
            <TText size={19} weight="bold" color={badgeInk}>
              {ArabicNumbers.format(stop.sequence)}
            </TText>
          )}
        </View>
        <View style={styles.stopBody}>
          <View style={styles.line}>
            <TText size={15} weight="bold" style={styles.shrink} numberOfLines={1}>
              {title}
            </TText>
            {late && !waiting && <TPill label={tr('متأخر', 'Late')} color={p.danger} />}
            <View style={styles.fill} />
            {waiting ? (
              <TPill
                testID={`waiting-${stop.orderId}`}
                label={tr('بانتظار الإرسال', 'Waiting to send')}
                icon="cloud-upload-outline"
                color={p.warning}
              />
            ) : isNext ? (
              <TPill label={tr('التالي', 'Next')} color={p.success} solid />
            ) : (
              <TPill
                label={orderStatusLabel(l10n, stop.status)}
                color={statusColor(p, stop.status)}
              />
            )}
          </View>
          <TText color={p.textMuted} numberOfLines={2}>
            {landmark === '' ? tr('بدون وصف معلم', 'No landmark provided') : stop.landmarkText}
          </TText>
          <View style={styles.line}>
            <TText size={15} weight="bold" color={figureColor(p)}>
              {Money.iqd(stop.totalIqd)}
            </TText>
            <View style={styles.fill} />
            <StopJugPills stop={stop} />
          </View>
        </View>
      </Pressable>
      {!waiting && !isDone(stop.status) && (hasPhone || destination) && (
        <View style={[styles.stopActions, { borderColor: p.border }]}>
          {hasPhone && (
            <CardAction
              testID={`call-${stop.orderId}`}
              icon="phone-outline"
              label={tr('اتصال', 'Call')}
              onPress={() => void callCustomer(container, stop.customerPhone, tr, stillShown)}
            />
          )}
          {destination && (
            <CardAction
              testID={`navigate-${stop.orderId}`}
              icon="navigation-variant-outline"
              label={tr('الملاحة', 'Navigate')}
              onPress={() => void navigateToStop(container, destination, tr, stillShown)}
            />
          )}
        </View>
      )}
    </TCard>
  );
}, sameCard);

/** A card redraws only when something it shows (or does on a tap) changed. */
function sameCard(a: StopCardProps, b: StopCardProps): boolean {
  // True tells memo to keep the previous output. onOpen is compared by identity, so a parent that
  // passes a new function on each render makes every card redraw.
  return (
    a.isNext === b.isNext &&
    a.waiting === b.waiting &&
    a.late === b.late &&
    a.onOpen === b.onOpen &&
    sameShownStop(a.stop, b.stop)
  );
}

/**
 * Compares by value, so a reloaded stop with equal contents but a new object identity causes no
 * redraw. The two jug counts are included because the whole stop is passed on to StopJugPills.
 */
function sameShownStop(a: RouteStop, b: RouteStop): boolean {
  if (a === b) return true;
  // Compared through the derived destination, as the navigate button uses it. Two missing
  // destinations give undefined on both sides and match; gaining or losing one differs.
  const from = stopDestination(a);
  const to = stopDestination(b);
  return (
    a.orderId === b.orderId &&
    a.publicRef === b.publicRef &&
    a.status === b.status &&
    a.sequence === b.sequence &&
    a.landmarkText === b.landmarkText &&
    a.totalIqd === b.totalIqd &&
    a.fullsToDeliver === b.fullsToDeliver &&
    a.emptiesToCollect === b.emptiesToCollect &&
    a.customerPhone === b.customerPhone &&
    from?.latitude === to?.latitude &&
    from?.longitude === to?.longitude
  );
}

/**
 * The caller's props are spread first, so the ink, text and style set here win over any passed in.
 */
function CardAction(props: IconActionProps) {
  const p = useTc();
  const ink = figureColor(p);
  return (
    <TIconAction
      {...props}
      iconColor={ink}
      text={{ weight: 'bold', color: ink }}
      style={({ pressed }) => [
        styles.cardAction,
        pressed && { backgroundColor: p.tint(p.primary) },
      ]}
    />
  );
}

/**
 * Created once at module load, so theme colours are added inline during render instead. Each
 * action has flex 1: two share the row equally, and a single one fills it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  shrink: { flexShrink: 1 },
  stopRow: { flexDirection: 'row', gap: 12, alignItems: 'flex-start', padding: 14 },
  stopActions: { flexDirection: 'row', borderTopWidth: 1 },
  cardAction: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 48,
  },
  stopBadge: {
    width: 40,
    height: 40,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stopBody: { flex: 1, gap: 6 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
});
