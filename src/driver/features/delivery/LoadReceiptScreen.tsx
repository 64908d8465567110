/*
 * Lists the driver's inbound loads and confirms the receipt of one load at a time. LoadList reads
 * them from inboundLoadsProvider and draws one LoadCard per load; a card enqueues its receipt with
 * the sync service, reports the outcome as a message and, unless that outcome is a failure,
 * invalidates the same provider. The provider is therefore the one piece of state that the list
 * and its cards share: a card never removes itself, it only asks for the list to be read again.
 */
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';

import { invalidate } from '@/core/di/asyncProvider';
import { useAsyncProvider, useContainer, useProvider } from '@/core/di/react';
import { type InboundLoad, JugKind } from '@/core/factory/factoryRecords';
import { somethingWentWrongText } from '@/core/l10n/commonTexts';
import { useL10n } from '@/core/l10n/L10nScope';
import { nearestReadableShade } from '@/core/theme/color';
import { useTc } from '@/core/theme/tc';
import { ArabicNumbers } from '@/core/util/arabicNumbers';
import { useMounted } from '@/core/util/useMounted';
import { AsyncValueView } from '@/core/widgets/AsyncValueView';
import { showSnack } from '@/core/widgets/snackbar';
import { SvgAssets } from '@/core/widgets/svgIcons';
import { TButton } from '@/core/widgets/TButton';
import { TCard } from '@/core/widgets/TCard';
import { TIcon } from '@/core/widgets/TIcon';
import { TPill } from '@/core/widgets/TPill';
import { TText } from '@/core/widgets/TText';

import { inboundLoadsProvider } from '@/driver/features/shared/loadProviders';
import { refusedActionOf } from '@/driver/features/shared/refusalSteps';
import { SignedInScreen } from '@/driver/features/shared/SignedInScreen';
import { loadTitle } from '@/driver/features/stops/stopInk';
import { OpOutcome } from '@/driver/features/sync/driverSyncService';
import { reportOutcome, runSyncedAction } from '@/driver/features/sync/syncedAction';
import { driverSyncServiceProvider } from '@/driver/features/sync/syncProviders';
import { useSyncedAction } from '@/driver/features/sync/useSyncedAction';

/** The factory's loads on their way to the driver, each confirmed whole. */
export function LoadReceiptScreen() {
  const { tr } = useL10n();
  return (
    <SignedInScreen
      title={tr('تحميلات واردة', 'Incoming loads')}
      guestMessage="سجّل الدخول لعرض الحمولات الواردة"
    >
      <LoadList />
    </SignedInScreen>
  );
}

/**
 * Retry and pull to refresh both go through the same refresh, and the new items come back through
 * the useAsyncProvider subscription. FlatList is built only inside builder, so an empty array is a
 * loaded result and shows the "No incoming loads" view.
 */
function LoadList() {
  const container = useContainer();
  const { tr } = useL10n();
  const p = useTc();
  const loads = useAsyncProvider(inboundLoadsProvider);
  // The promise is dropped with void because nothing here waits for the reload. The pull spinner
  // isn't tied to it either: refreshing is a constant false.
  const refresh = () => void invalidate(container, inboundLoadsProvider);
  return (
    <AsyncValueView
      value={loads}
      onRetry={refresh}
      builder={(items) => (
        <FlatList
          testID="load-list"
          data={items}
          keyExtractor={(load) => String(load.id)}
          renderItem={({ item }) => <LoadCard load={item} />}
          ItemSeparatorComponent={Gap}
          refreshControl={<RefreshControl refreshing={false} onRefresh={refresh} />}
          contentContainerStyle={items.length === 0 ? styles.emptyList : styles.list}
          ListEmptyComponent={
            <View style={styles.empty} testID="loads-empty">
              <TIcon icon="package-variant-closed" size={56} color={p.textFaint} />
              <TText color={p.textMuted} align="center">
                {tr('لا توجد تحميلات واردة', 'No incoming loads')}
              </TText>
            </View>
          }
        />
      )}
    />
  );
}

/**
 * FlatList draws separators between rows only, so the space around the first and last card comes
 * from the list padding instead. Keeping this at module level gives it a stable identity; a
 * component created inside LoadList would be remounted on each render.
 */
function Gap() {
  return <View style={styles.gap} />;
}

/**
 * The count can't be edited here: the amount sent as received is load.fullCount itself. For a load
 * with a fullCount of 40, the pill and the button show 40 and the sync service gets received: 40.
 */
function LoadCard({ load }: { readonly load: InboundLoad }) {
  const container = useContainer();
  const sync = useProvider(driverSyncServiceProvider);
  const { tr } = useL10n();
  const p = useTc();
  // While busy is true the button gets no onPress, so a second tap can't enqueue the same receipt
  // twice.
  const confirm = useSyncedAction();
  const mounted = useMounted();

  // A two-way choice: a kind other than singleUse gets the swap icon and the "Returnable" label.
  const singleUse = load.kind === JugKind.singleUse;
  // The faint note sits on the sunken box, darker than the grounds the palette's faint suits.
  const faintOnSunken = nearestReadableShade(p.textFaint, [p.surfaceSunken]);
  const count = String(load.fullCount);

  // The messages go to the app-wide snack area, so they still show when this card has left
  // the list meanwhile; only the list refresh needs the card.
  const _confirm = () =>
    confirm.run(async () => {
      // The try spans the enqueue, the refusal lookup and the report, so a throw from any of them
      // ends in the one general message instead of rejecting inside confirm.run.
      try {
        // The enqueue is handed over as a callback, so runSyncedAction starts it and its result
        // describes that one operation.
        const result = await runSyncedAction(sync, () =>
          sync.enqueueConfirmLoad({ loadId: load.id, received: load.fullCount }),
        );
        // Has to be awaited before reportOutcome, which takes the refused action as one of its
        // options.
        const refusedAction = await refusedActionOf(container, result, tr);
        const outcome = reportOutcome(result, tr, {
          done: tr('تم تأكيد الاستلام', 'Receipt confirmed'),
          refusedAction,
        });
        // The check is for "not failed" rather than for success, so every other outcome refreshes
        // the list too. mounted.current is read here, after the awaits, because the card may have
        // gone while they ran.
        if (outcome !== OpOutcome.failed && mounted.current) {
          void invalidate(container, inboundLoadsProvider);
        }
      } catch {
        showSnack(tr(...somethingWentWrongText));
      }
    });

  return (
    <TCard testID={`load-${load.id}`}>
      <View style={styles.head}>
        <View style={[styles.kindBox, { backgroundColor: p.tint(p.primary) }]}>
          <TIcon icon={singleUse ? SvgAssets.sale : SvgAssets.swap} size={22} color={p.primary} />
        </View>
        <View style={styles.flex}>
          <TText weight="bold">{loadTitle(tr, load.id)}</TText>
          <TText color={p.textMuted}>
            {singleUse ? tr('استخدام واحد', 'Single-use') : tr('قابل للاستبدال', 'Returnable')}
          </TText>
        </View>
        <TPill
          color={p.ink(p.primary)}
          icon="water"
          label={`${tr('عدد القناني: ', 'Full jugs: ')}${count}`}
          testID="load-pill"
        />
      </View>
      <View style={[styles.countBox, { backgroundColor: p.surfaceSunken }]}>
        <View style={styles.countRow}>
          <TText color={p.textMuted} style={styles.flex}>
            {tr('عدد القناني المُستلَمة', 'Jugs received')}
          </TText>
          <TText size={26} weight="bold" color={p.ink(p.primary)} testID="load-received">
            {ArabicNumbers.format(load.fullCount)}
          </TText>
        </View>
        <View style={styles.lockRow}>
          <TIcon icon="lock" size={14} color={faintOnSunken} />
          <TText size={12} color={faintOnSunken} style={styles.flex}>
            {tr(
              'العدد محدّد من قِبَل المصنع ولا يمكن تغييره',
              "Set by the factory and can't be changed",
            )}
          </TText>
        </View>
      </View>
      <TButton
        testID="load-confirm"
        label={`${tr('تأكيد استلام (', 'Confirm receipt (')}${count})`}
        loading={confirm.busy}
        onPress={confirm.busy ? undefined : () => void _confirm()}
        style={styles.button}
      />
    </TCard>
  );
}

/**
 * emptyList has flexGrow so that the content fills the viewport when there are no rows, while list
 * leaves extra room under the last card.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  list: { padding: 16, paddingBottom: 48 },
  emptyList: { flexGrow: 1, padding: 16 },
  empty: { alignItems: 'center', paddingTop: 64, gap: 12 },
  gap: { height: 12 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  kindBox: {
    width: 40,
    height: 40,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  countBox: { borderRadius: 12, padding: 12, marginTop: 14, gap: 6 },
  countRow: { flexDirection: 'row', alignItems: 'center' },
  lockRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  button: { marginTop: 14, alignSelf: 'stretch' },
});
