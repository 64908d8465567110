/*
 * Draws the screen on which a driver confirms one stop's delivery, and sends that confirmation
 * through the sync service. The counts come from the stop, while the jugs on hand are read from
 * the driver repository whenever the screen gains focus; together they decide whether a shortage
 * blocks submitting. A press on submit goes through `run` to `confirm`, which enqueues the action
 * and waits for its outcome. A failed outcome is kept as a refusal tied to the number of fulls
 * sent, and other outcomes close the screen with a `true` route result. The fulls count can be
 * edited only when the route carried no counts.
 */
import { useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Divider } from 'react-native-paper';

import { TApiException } from '@/core/api-adapters/apiException';
import { useContainer, useProvider } from '@/core/di/react';
import { driverRepositoryProvider } from '@/core/driver/driverRepository';
import type { RouteStop } from '@/core/driver/driverRoute';
import type { JugPosition } from '@/core/factory/factoryRecords';
import { somethingWentWrongText } from '@/core/l10n/commonTexts';
import { useL10n } from '@/core/l10n/L10nScope';
import { pluralText } from '@/core/l10n/plural';
import { useTc } from '@/core/theme/tc';
import { Money } from '@/core/util/money';
import { useMounted } from '@/core/util/useMounted';
import { showSnack } from '@/core/widgets/snackbar';
import { SvgAssets } from '@/core/widgets/svgIcons';
import { TAppBar } from '@/core/widgets/TAppBar';
import { TButton } from '@/core/widgets/TButton';
import { TCard } from '@/core/widgets/TCard';
import { TIcon } from '@/core/widgets/TIcon';
import { TText } from '@/core/widgets/TText';

import {
  nextStepIcons,
  nextStepLabels,
  openNextStep,
  type RefusedAction,
  refusedActionOf,
} from '@/driver/features/shared/refusalSteps';
import { reportError } from '@/driver/features/shared/reportError';
import { SyncStatus } from '@/driver/features/shared/SyncStatus';
import { figureColor } from '@/driver/features/stops/stopInk';
import { OpOutcome } from '@/driver/features/sync/driverSyncService';
import { refusalText, reportOutcome, runSyncedAction } from '@/driver/features/sync/syncedAction';
import { driverSyncServiceProvider } from '@/driver/features/sync/syncProviders';
import { useSyncedAction } from '@/driver/features/sync/useSyncedAction';
import { Counts } from '@/driver/l10n/counts';
import { leaveScreen } from '@/driver/router/leaveScreen';
import { useRouteResult } from '@/driver/router/routeResults';

import { CountStepper } from './CountStepper';

/** The counts a confirmation starts from; fixed by the order when the route carries them. */
export function confirmCounts(stop: RouteStop) {
  // A stop that has items but no fulls still counts as reported, so an order of products alone is
  // locked at 0. Without items and with `fullsToDeliver` at 0, the count starts at 1 and stays
  // editable.
  const routeReportedCounts = stop.items.length > 0 || stop.fullsToDeliver >= 1;
  return {
    routeReportedCounts,
    fulls: routeReportedCounts ? stop.fullsToDeliver : 1,
    empties: stop.emptiesToCollect,
  };
}

/** Fulls beyond the swapped ones go out as single-use jugs. */
export function singleUseNeeded(stop: RouteStop): number {
  // 5 fulls against 3 empties gives 2. With 2 fulls against 3 empties the difference is -1, which
  // the clamp turns into 0.
  return Math.max(0, stop.fullsToDeliver - stop.emptiesToCollect);
}

/** Too few jugs on hand for this stop; unknown stock is never a shortage. */
export function hasShortage(stop: RouteStop, jugs: JugPosition | null): boolean {
  // Null covers both a stock read still under way and one that failed, so neither of them blocks
  // the submit button.
  if (jugs === null) return false;
  // The two stocks are compared separately, and a surplus in one does not cover the other. A stop
  // with 5 fulls and 3 empties needs 2 single-use and 3 other fulls, so 1 single-use and 10 fulls
  // on hand is a shortage. The needs come from the stop, not from the number set in the stepper.
  return (
    jugs.singleUseFullsOnHand < singleUseNeeded(stop) || jugs.fullsOnHand < stop.emptiesToCollect
  );
}

/**
 * Passes the result on before navigating, so the `true` is already recorded when the screen is
 * left.
 */
function closeWith(finish: (result: unknown) => void) {
  finish(true);
  leaveScreen();
}

/** Records a delivery: the counts and the amount the order fixes, checked against the stock. */
export function ConfirmScreen({ stop }: { readonly stop: RouteStop }) {
  const { tr } = useL10n();
  const p = useTc();
  const container = useContainer();
  const service = useProvider(driverSyncServiceProvider);
  const finish = useRouteResult();
  const mounted = useMounted();
  // The initialiser runs once per mount, so a later change of the `stop` prop alters neither the
  // starting count nor whether it is locked.
  const [initial] = useState(() => confirmCounts(stop));
  const [fulls, setFulls] = useState(initial.fulls);
  const { busy, run } = useSyncedAction();
  // Stays null until a first read succeeds. A later read that fails leaves the earlier figures in
  // place.
  const [jugs, setJugs] = useState<JugPosition | null>(null);
  // The last refusal, for the counts it was sent with: pressing again unchanged would only
  // queue the same refused action once more.
  const [refusal, setRefusal] = useState<Refusal | null>(null);
  // Back from another screen (the shift, the loads) the driver may have cleared the reason.
  useFocusEffect(useCallback(() => setRefusal(null), []));

  // Read again on coming back to the screen: a load confirmed meanwhile adds to the stock.
  useFocusEffect(
    useCallback(() => {
      // The cleanup turns this off on blur or unmount, so a slow answer from an earlier focus
      // cannot overwrite what a newer one has read.
      let shown = true;
      container
        .read(driverRepositoryProvider)
        .jugPosition()
        .then((position) => {
          if (shown) setJugs(position);
        })
        .catch((error: unknown) => {
          // Without the stock there is no shortage check; only a local fault is worth a report.
          if (!(error instanceof TApiException)) {
            reportError(container, error);
          }
        });
      return () => {
        shown = false;
      };
    }, [container]),
  );

  // These figures follow the current `stop` prop on each render, unlike `initial`, which is frozen
  // at mount.
  const toDeliver = stop.fullsToDeliver;
  const toCollect = stop.emptiesToCollect;
  const needSingleUse = singleUseNeeded(stop);
  const shortage = hasShortage(stop, jugs);
  // One value serves the card, the enqueued action and the success message, so the driver sees the
  // same amount that is sent.
  const cash = stop.totalIqd;
  // After a refusal at 3 fulls, stepping to 4 hides the card and lifts this block; stepping back
  // to 3 restores both, because the state itself is kept. With a locked count the refusal stands
  // until the screen regains focus.
  const refused = refusal !== null && refusal.fulls === fulls ? refusal : null;

  // A throw at any step ends in the general error message without storing a refusal, so the same
  // counts can be sent again.
  const confirm = async () => {
    // Cleared up front, so that an attempt which then throws does not leave the previous reason on
    // screen.
    setRefusal(null);
    try {
      // `fulls` comes from the editable state, but `empties` comes from `initial` because its
      // stepper is always locked.
      const result = await runSyncedAction(service, () =>
        service.enqueueConfirm({ orderId: stop.orderId, fulls, empties: initial.empties, cash }),
      );
      // Awaited before the mounted check, so that a single check after the last wait covers both.
      // Its result goes to the message and to the stored refusal alike.
      const refusedAction = await refusedActionOf(container, result, tr);
      if (!mounted.current) return;
      const outcome = reportOutcome(result, tr, {
        done: tr(
          `تم تأكيد التسليم — حُصِّل ${Money.iqd(cash)}`,
          `Delivery confirmed — collected ${Money.iqd(cash)}`,
        ),
        refusedAction,
      });
      // `fulls` here is the value captured when `confirm` was created, which is the number
      // actually sent. An action that was merely queued is not a failure, so it closes the screen
      // too.
      if (outcome === OpOutcome.failed) setRefusal({ code: result.refusal, fulls, refusedAction });
      else closeWith(finish);
    } catch {
      if (mounted.current) showSnack(tr(...somethingWentWrongText), { tone: 'danger' });
    }
  };

  // Having exactly enough is not short: for 3 needed, 3 on hand stays muted while 2 turns bold and
  // red. This is the same strict comparison as in `hasShortage`, so a red line goes together with
  // a blocked button.
  const stockLine = (testID: string, label: string, onHand: number, needed: number) => {
    const short = onHand < needed;
    return (
      <TText
        testID={testID}
        weight={short ? 'bold' : 'regular'}
        color={short ? p.danger : p.textMuted}
      >
        {label + onHand}
      </TText>
    );
  };

  // Submitting is off while busy, during a shortage and while a refusal stands for the current
  // count. The shortage notice gives way to the refusal card, so the two explanations are not
  // shown at once.
  return (
    <View style={[styles.fill, { backgroundColor: p.background }]}>
      <TAppBar
        title={tr('تأكيد التسليم', 'Confirm delivery')}
        onBack={leaveScreen}
        below={<SyncStatus />}
      />
      <ScrollView role="main" contentContainerStyle={styles.body}>
        {toDeliver > 0 && <RequiredBanner toDeliver={toDeliver} toCollect={toCollect} />}
        <TCard>
          <CountStepper
            testID="fulls"
            label={tr('القناني المُسلَّمة', 'Fulls delivered')}
            value={fulls}
            locked={initial.routeReportedCounts}
            disabled={busy}
            onChange={setFulls}
          />
          {initial.routeReportedCounts && toDeliver === 0 && (
            <TText testID="no-factory-jugs" color={p.textMuted}>
              {tr(
                'هذا الطلب لا يحتوي قناني معمل — سلّم المنتجات واستلم المبلغ',
                'This order carries no factory jugs — hand over the products and collect the amount',
              )}
            </TText>
          )}
          {needSingleUse > 0 &&
            jugs &&
            stockLine(
              'single-use-on-hand',
              tr('عبوات الاستخدام الواحد بحوزتك: ', 'Single-use on hand: '),
              jugs.singleUseFullsOnHand,
              needSingleUse,
            )}
          {toCollect > 0 &&
            jugs &&
            stockLine(
              'fulls-on-hand',
              tr('القناني بحوزتك: ', 'Fulls on hand: '),
              jugs.fullsOnHand,
              toCollect,
            )}
          {toCollect > 0 && (
            <>
              <Divider style={styles.divider} />
              <CountStepper
                testID="empties"
                label={tr('الفوارغ المُستلَمة', 'Empties collected')}
                value={initial.empties}
                locked
                onChange={() => {}}
              />
            </>
          )}
        </TCard>
        <TCard>
          <View style={styles.line}>
            <TText weight="bold" style={styles.fill}>
              {tr('المبلغ النقدي المُحصَّل', 'Cash collected')}
            </TText>
            <TText testID="confirm-cash" size={20} weight="bold" color={figureColor(p)}>
              {Money.iqd(cash)}
            </TText>
          </View>
          <TText size={14} color={p.textMuted} style={styles.note}>
            {tr(
              'المبلغ المعتمد يُحتسب من الخادم؛ هذا الحقل للتحقّق فقط',
              'The authoritative amount is computed by the server; this field is for reconciliation only',
            )}
          </TText>
        </TCard>
        {refused && <RefusalCard refusal={refused} />}
        {shortage && !refused && <ShortageNotice />}
        <TButton
          testID="submit-confirm"
          label={tr('تأكيد التسليم', 'Confirm delivery')}
          loading={busy}
          disabled={busy || shortage || refused !== null}
          onPress={() => void run(confirm)}
          style={styles.submit}
        />
      </ScrollView>
    </View>
  );
}

/**
 * One failed attempt, kept so the screen can explain it and recognise the same count being sent
 * again.
 */
interface Refusal {
  /**
   * May be null; `refusalText` receives it either way and supplies the wording.
   */
  readonly code: string | null;
  /**
   * The count the attempt was sent with, compared with the current one to decide whether the
   * refusal still applies.
   */
  readonly fulls: number;
  /**
   * Null when there is no step to offer, in which case the card shows just the reason.
   */
  readonly refusedAction: RefusedAction | null;
}

/** Why the backend refused this confirmation, and where to clear it when that is elsewhere. */
function RefusalCard({ refusal }: { readonly refusal: Refusal }) {
  const p = useTc();
  // The same object was handed to `reportOutcome`, so the card's button and the message share one
  // label and one handler.
  const action = refusal.refusedAction;
  return (
    <TCard color={p.tint(p.danger)} testID="confirm-refusal">
      <View style={styles.line}>
        <TIcon icon="alert-circle-outline" size={22} color={p.ink(p.danger)} />
        {/* Arabic in both languages, like every rejection text. */}
        <TText weight="bold" color={p.ink(p.danger)} style={styles.fill}>
          {refusalText(refusal.code)}
        </TText>
      </View>
      {action && (
        <TButton
          testID="refusal-next-step"
          mode="outlined"
          icon={nextStepIcons[action.step]}
          label={action.label}
          onPress={action.onPress}
          style={styles.nextStep}
        />
      )}
    </TCard>
  );
}

/**
 * The Arabic line goes through `pluralText` because the noun's form changes with the number. The
 * English one puts the number after a colon and needs no plural handling. The empties line is left
 * out at 0.
 */
function RequiredBanner({ toDeliver, toCollect }: { toDeliver: number; toCollect: number }) {
  const { tr } = useL10n();
  const p = useTc();
  return (
    <TCard color={p.tint(p.primary)} testID="required-banner">
      <View style={styles.line}>
        <View style={[styles.iconBox, { backgroundColor: p.surface }]}>
          <TIcon icon={SvgAssets.jug} size={20} color={figureColor(p)} />
        </View>
        <View style={styles.fill}>
          <TText weight="bold" color={p.isDark ? p.text : p.primaryDeep}>
            {tr(
              `العدد المطلوب تسليمه: ${pluralText('ar', toDeliver, Counts.jugs.ar)}`,
              `Jugs to deliver: ${toDeliver}`,
            )}
          </TText>
          {toCollect > 0 && (
            <TText color={p.textMuted}>
              {tr(`الفوارغ المطلوب استلامها: ${toCollect}`, `Empties to collect: ${toCollect}`)}
            </TText>
          )}
        </View>
      </View>
    </TCard>
  );
}

/** Why the confirmation is blocked, and the way to the loads that would lift the block. */
function ShortageNotice() {
  const { tr } = useL10n();
  const p = useTc();
  // The live region lets a screen reader announce the notice, which can appear by itself once the
  // stock read finishes, without a press from the driver.
  return (
    <TCard color={p.tint(p.danger)} testID="shortage-notice">
      <View style={styles.line} accessibilityLiveRegion="polite" aria-live="polite">
        <TIcon icon="alert-circle-outline" size={22} color={p.ink(p.danger)} />
        <TText weight="bold" color={p.ink(p.danger)} style={styles.fill}>
          {tr(
            'لا توجد قناني كافية في المركبة — أكّد استلام الحمولة أولاً',
            'Not enough jugs on board — confirm your load first',
          )}
        </TText>
      </View>
      <TButton
        testID="open-loads"
        mode="outlined"
        icon={nextStepIcons.loads}
        label={tr(...nextStepLabels.loads)}
        onPress={() => openNextStep('loads')}
        style={styles.nextStep}
      />
    </TCard>
  );
}

export { RequiredBanner as _RequiredBanner, CountStepper as _Stepper };

/**
 * `fill` is used for the outer view and also for texts inside rows, where it takes the width left
 * beside an icon or amount, so changing it affects both uses.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { padding: 16, gap: 12, paddingBottom: 40 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  iconBox: {
    width: 36,
    height: 36,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  divider: { marginVertical: 10 },
  note: { marginTop: 8 },
  submit: { marginTop: 4 },
  nextStep: { marginTop: 12, alignSelf: 'flex-start' },
});
