import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, TextInput } from 'react-native-paper';

import type { CashPositionOut, ShiftCloseResult } from '@/core/cash/cashRecords';
import { invalidate, peekAsync } from '@/core/di/asyncProvider';
import { platformProvider } from '@/core/di/platformProvider';
import { useAsyncProvider, useContainer, useProvider } from '@/core/di/react';
import { useL10n, type L10n } from '@/core/l10n/L10nScope';
import { useTc } from '@/core/theme/tc';
import { ArabicNumbers } from '@/core/util/arabicNumbers';
import { Money } from '@/core/util/money';
import { useMounted } from '@/core/util/useMounted';
import { showOverlay } from '@/core/widgets/overlays';
import { showSnack, type SnackTone } from '@/core/widgets/snackbar';
import { TButton } from '@/core/widgets/TButton';
import { TCard } from '@/core/widgets/TCard';
import { TDialog } from '@/core/widgets/TDialog';
import { TIcon } from '@/core/widgets/TIcon';
import { TSectionHeader } from '@/core/widgets/TSectionHeader';
import { TText } from '@/core/widgets/TText';
import { TTextField } from '@/core/widgets/TTextField';
import { digitsOnly, parseIqd } from '@/driver/features/shared/numInput';
import { SignedInScreen } from '@/driver/features/shared/SignedInScreen';
import { ShiftOpenQueuedError } from '@/driver/features/sync/driverSyncService';
import { driverSyncServiceProvider } from '@/driver/features/sync/syncProviders';
import {
  reportOutcome,
  runSyncedAction,
  shiftOpenQueuedText,
} from '@/driver/features/sync/syncedAction';

import { LastReadNote, useKnownCash } from './KnownPositions';

import {
  _EndShiftGateSurface as EndShiftGateSurface,
  _JugPositionLine as JugPositionLine,
  _MySettlementsCard as MySettlementsCard,
  _OutstandingLines as OutstandingLines,
  _PositionCard as PositionCard,
  settleFirstText,
  useJugPositionValue,
  type OutstandingFigures,
} from './SettlementPieces';
import {
  cashOutstanding,
  cashPositionProvider,
  isSettled,
  jugFigures,
  jugPositionProvider,
  myHandoversProvider,
} from './shiftProviders';

/**
 * A typed amount or count as a whole number the outbox can carry; null when empty, or too
 * large to be sent exactly (such an op could never be replayed).
 */
export function readWhole(text: string): number | null {
  const value = parseIqd(text);
  if (value === null || value > BigInt(Number.MAX_SAFE_INTEGER)) return null;
  return Number(value);
}

export interface Told {
  readonly text: string;
  readonly tone: SnackTone;
}

/**
 * What the end of the shift tells the driver, from what the backend booked: "balanced" only
 * when it booked no difference and opened no case. The float's difference is not in the
 * answer, so it comes from the figures the driver ended with.
 */
export function shiftEndedMessage(
  tr: L10n['tr'],
  result: ShiftCloseResult | null,
  floatDifference: number,
): Told {
  // The backend only said the shift was already closed: what it booked is not known here.
  if (result === null) return { text: tr('انتهت الوردية', 'Shift ended'), tone: 'info' };
  if (result.isBalanced) {
    return {
      text: tr('تم إنهاء الدوام — التسوية مطابقة', 'Shift ended — reconciliation balanced'),
      tone: 'success',
    };
  }
  const lines: string[] = [];
  if (result.variance !== 0 || result.varianceCaseId !== null) {
    const amount = ArabicNumbers.format(
      result.variance + (result.varianceCaseId !== null ? floatDifference : 0),
    );
    lines.push(
      tr(
        // Isolated, so a minus sign stays in front of its digits inside Arabic text.
        `انتهت الوردية — فرق نقدي \u2066${amount}\u2069 د.ع، فُتحت حالة مراجعة`,
        `Shift ended — cash difference ${amount} IQD, a review case was opened`,
      ),
    );
  }
  if (result.jugVarianceCaseId !== null) {
    lines.push(
      tr(
        'انتهت الوردية — فرق في القناني، فُتحت حالة مراجعة',
        'Shift ended — jug difference, a review case was opened',
      ),
    );
  }
  return { text: lines.join('\n'), tone: 'warning' };
}

/** The money-and-jugs side of the day: open, hand over, return jugs, end the shift. */
export function ShiftScreen() {
  const { tr } = useL10n();
  return (
    <SignedInScreen
      title={tr('الوردية والنقد', 'Shift & cash')}
      guestMessage="سجّل الدخول لعرض الوردية والموقف النقدي"
    >
      <ShiftBody />
    </SignedInScreen>
  );
}

function ShiftBody() {
  const container = useContainer();
  const sync = useProvider(driverSyncServiceProvider);
  const { crashReporter } = useProvider(platformProvider);
  const { tr } = useL10n();
  const p = useTc();
  const cash = useAsyncProvider(cashPositionProvider);
  const known = useKnownCash();
  const jugs = useJugPositionValue();

  const [openingFloat, setOpeningFloat] = useState('');
  const [handoverAmount, setHandoverAmount] = useState('');
  const [floatReturned, setFloatReturned] = useState('');
  const [empties, setEmpties] = useState('');
  const [fulls, setFulls] = useState('');
  const [singleUseFulls, setSingleUseFulls] = useState('');
  const [busy, setBusy] = useState(false);
  // State updates land a frame later; the ref stops a second tap in the same frame.
  const busyRef = useRef(false);
  const mounted = useMounted();

  useEffect(() => {
    let lastDraining = sync.snapshot.getState().draining;
    const unsubscribe = sync.snapshot.subscribe((snapshot) => {
      // Every finished drain pass, whoever started it, may have moved the figures.
      if (lastDraining && !snapshot.draining && mounted.current) {
        void invalidate(container, cashPositionProvider);
        void invalidate(container, jugPositionProvider);
        void invalidate(container, myHandoversProvider);
      }
      lastDraining = snapshot.draining;
    });
    return unsubscribe;
  }, [container, sync, mounted]);

  const _snack = useCallback(
    (text: string, tone?: SnackTone) => {
      if (mounted.current) showSnack(text, { tone });
    },
    [mounted],
  );

  /**
   * Enqueue, drain, then tell the driver done, refused or queued and empty the fields; silent
   * once the screen is gone.
   */
  const _runSynced = useCallback(
    async (action: {
      readonly enqueue: () => Promise<string>;
      readonly refused: string;
      /** Asked only once the backend took it, so it can tell what the backend answered. */
      readonly done: (id: string) => string | Told;
      readonly clear: () => void;
    }) => {
      busyRef.current = true;
      setBusy(true);
      try {
        let result;
        try {
          result = await runSyncedAction(sync, action.enqueue);
        } catch (error) {
          if (!(error instanceof ShiftOpenQueuedError)) throw error;
          _snack(shiftOpenQueuedText(tr, error.queuedFloat), 'danger');
          return;
        }
        if (!mounted.current) return;
        void invalidate(container, cashPositionProvider);
        void invalidate(container, jugPositionProvider);
        const done = result.outcome === 'done' ? action.done(result.id) : '';
        const told = typeof done === 'string' ? { text: done, tone: 'success' as const } : done;
        reportOutcome(result, tr, {
          done: told.text,
          doneOptions: { tone: told.tone },
          refused: action.refused,
        });
        action.clear();
      } finally {
        busyRef.current = false;
        if (mounted.current) setBusy(false);
      }
    },
    [container, sync, tr, mounted, _snack],
  );

  const _enterAmount = () => _snack(tr('أدخل مبلغاً صحيحاً', 'Enter a valid amount'));

  const guarded = (action: () => Promise<void>) => () => {
    if (busyRef.current) return;
    // A failure inside the sync service is not the driver's to read; it goes to error reporting
    // and the typed fields keep their contents for another try.
    action().catch((error: unknown) => crashReporter.captureException(error));
  };

  const _open = guarded(async () => {
    const float = openingFloat === '' ? 0 : readWhole(openingFloat);
    if (float === null) {
      _enterAmount();
      return;
    }
    await _runSynced({
      enqueue: () => sync.enqueueShiftOpen(float),
      refused: 'تعذّر فتح الوردية، حاول مرة أخرى',
      done: () => tr('فُتحت الوردية', 'Shift opened'),
      clear: () => setOpeningFloat(''),
    });
  });

  const _handoverCash = guarded(async () => {
    const amount = readWhole(handoverAmount);
    if (amount === null || amount < 1) {
      _enterAmount();
      return;
    }
    await _runSynced({
      enqueue: () => sync.enqueueInterim(amount),
      refused: 'تعذّر تسليم المبلغ، حاول مرة أخرى',
      done: () => tr('تم تسليم المبلغ', 'Cash handed over'),
      clear: () => setHandoverAmount(''),
    });
  });

  const _returnJugs = guarded(async () => {
    const counts = [empties, fulls, singleUseFulls].map((t) => (t === '' ? 0 : readWhole(t)));
    if (counts.some((c) => c === null) || !counts.some((c) => c! > 0)) {
      _snack(tr('أدخل عدداً صحيحاً', 'Enter a valid count'));
      return;
    }
    const [e, f, s] = counts as number[];
    await _runSynced({
      enqueue: () => sync.enqueueReturnJugs({ empties: e!, fulls: f!, singleUseFulls: s! }),
      refused: 'تعذّر تسجيل إرجاع القناني',
      // A difference goes to the office for review: not a plain success.
      done: () =>
        (sync.lastJugReturn?.variance ?? 0) !== 0
          ? { text: 'سُجِّل الإرجاع — سُجِّل فرق بالعدد وستراجعه الإدارة', tone: 'warning' }
          : 'سُجِّل الإرجاع',
      clear: () => {
        setEmpties('');
        setFulls('');
        setSingleUseFulls('');
      },
    });
  });

  const _endShift = (position: CashPositionOut) =>
    guarded(async () => {
      const outstanding = cashOutstanding(position);
      const current = peekAsync(container, jugPositionProvider);
      const figures = jugFigures(current.value);
      if (!isSettled(outstanding, figures)) {
        await _showSettleFirst({
          cashOutstanding: outstanding,
          returnableOnHand: figures?.returnable ?? 0,
          singleUseOnHand: figures?.singleUse ?? 0,
        });
        return;
      }
      if (!figures) {
        void invalidate(container, jugPositionProvider);
        if (current.isError) {
          _snack(
            tr(
              'تعذّر تحميل عدد القناني — انقر لإعادة المحاولة.',
              "Couldn't load the jug count — tap to retry.",
            ),
            'danger',
          );
        } else {
          _snack(tr('جارٍ التحميل…', 'Loading…'));
        }
        return;
      }
      const returned = floatReturned === '' ? 0 : readWhole(floatReturned);
      if (returned === null) {
        _enterAmount();
        return;
      }
      if ((await _confirmEndShift()) !== true) return;
      await _runSynced({
        enqueue: () => sync.enqueueShiftClose(returned),
        refused: 'تعذّر إنهاء الدوام، حاول مرة أخرى',
        done: (id) =>
          shiftEndedMessage(
            tr,
            sync.shiftCloseResultOf(id),
            returned - (position.onHand - cashOutstanding(position)),
          ),
        clear: () => setFloatReturned(''),
      });
    })();

  // Figures being read again keep the body, and the driver's place in it, on screen; its
  // actions wait until the new figures are in.
  if (cash.state === 'loading' || (cash.state === 'error' && cash.isRefreshing)) {
    return (
      <View style={styles.center} testID="shift-loading">
        <ActivityIndicator accessibilityLabel={tr('جارٍ التحميل', 'Loading')} />
      </View>
    );
  }

  const held = busy || (cash.state === 'data' && cash.isRefreshing);

  const openCard = (hint: string) => (
    <TCard testID="open-shift-card">
      <TSectionHeader title={tr('فتح وردية', 'Open shift')} />
      <Hint text={hint} />
      <AmountField
        label={tr('عهدة الفكّة الافتتاحية (اختياري)', 'Opening change float (optional)')}
        value={openingFloat}
        onChange={setOpeningFloat}
        testID="field-opening-float"
      />
      <ActionButton
        label={tr('فتح وردية', 'Open shift')}
        busy={busy}
        onPress={held ? undefined : _open}
        testID="action-open"
      />
    </TCard>
  );

  if (cash.state === 'error') {
    const copy = known.state === 'copy' ? known : null;
    return (
      <OfflineLiteBody
        lastRead={
          copy && (
            <>
              <ShiftStateBanner shiftId={copy.value.shiftId} />
              {copy.value.shiftId !== null && <PositionCard position={copy.value} />}
              <LastReadNote readAt={copy.readAt} />
            </>
          )
        }
        // A shift the backend said is open is not offered again: that open would be refused.
        openCard={
          copy?.value.shiftId != null
            ? null
            : openCard(
                tr(
                  'يمكنك فتح الوردية الآن — ستُزامَن تلقائياً عند عودة الاتصال.',
                  'You can open the shift now — it will sync when the connection is back.',
                ),
              )
        }
        onRetry={() => void invalidate(container, cashPositionProvider)}
      />
    );
  }

  const position = cash.value;
  const outstanding = cashOutstanding(position);
  const isOpen = position.shiftId !== null;
  const counts = [empties, fulls, singleUseFulls].map((t) => readWhole(t) ?? 0);
  const overReturn =
    jugs.value !== null &&
    (counts[0]! > jugs.value.emptiesOnHand ||
      counts[1]! > jugs.value.fullsOnHand ||
      counts[2]! > jugs.value.singleUseFullsOnHand);

  return (
    <ScrollView contentContainerStyle={styles.list} testID="shift-list">
      <ShiftStateBanner shiftId={position.shiftId} />
      {isOpen ? (
        <>
          <PositionCard position={position} />
          <TCard testID="handover-card">
            <TSectionHeader title={tr('تسليم الأموال للأدمن', 'Hand over cash to admin')} />
            <AmountField
              label={tr('المبلغ المُراد تسليمه', 'Amount to hand over')}
              value={handoverAmount}
              onChange={setHandoverAmount}
              testID="field-handover"
            />
            {outstanding > 0 && (
              <View style={styles.endAligned}>
                <TButton
                  mode="text"
                  testID="action-handover-all"
                  label={`${tr('تسليم كامل المبلغ', 'Hand over all')} (${Money.iqd(outstanding)})`}
                  onPress={held ? undefined : () => setHandoverAmount(String(outstanding))}
                />
              </View>
            )}
            <ActionButton
              label={tr('تسليم الأموال للأدمن', 'Hand over cash to admin')}
              busy={busy}
              onPress={held ? undefined : _handoverCash}
              testID="action-handover"
            />
          </TCard>
          <MySettlementsCard />
          <TCard testID="return-card">
            <TSectionHeader title={tr('إرجاع آخر اليوم', 'End-of-day return')} />
            <JugPositionLine />
            <CountField
              label={tr('الفوارغ المُرجَعة (قابلة للاستبدال)', 'Empties returned (returnable)')}
              value={empties}
              onChange={setEmpties}
              testID="field-empties"
            />
            <CountField
              label={tr('القناني المليئة المُرجَعة (قابلة للاستبدال)', 'Fulls returned (returnable)')}
              value={fulls}
              onChange={setFulls}
              testID="field-fulls"
            />
            <CountField
              label={tr('القناني المليئة المُرجَعة (استخدام واحد)', 'Fulls returned (single-use)')}
              value={singleUseFulls}
              onChange={setSingleUseFulls}
              testID="field-single-use"
            />
            {overReturn && (
              <TText
                weight="bold"
                color={p.ink(p.danger)}
                style={styles.warning}
                testID="over-return"
              >
                {tr('لا يمكن إرجاع أكثر مما بحوزتك', "A return can't exceed what's on hand")}
              </TText>
            )}
            <ActionButton
              label={tr('تسجيل الإرجاع', 'Record return')}
              busy={busy}
              onPress={held || overReturn ? undefined : _returnJugs}
              testID="action-return"
            />
          </TCard>
          <TCard testID="end-shift-card">
            <TSectionHeader title={tr('إنهاء الدوام', 'End shift')} />
            <EndShiftGateSurface cashOutstanding={outstanding} />
            <AmountField
              label={tr('عهدة الفكّة المُعادة (اختياري)', 'Change float returned (optional)')}
              value={floatReturned}
              onChange={setFloatReturned}
              testID="field-float-returned"
            />
            <ActionButton
              label={tr('إنهاء الدوام', 'End shift')}
              filled={false}
              busy={busy}
              onPress={held ? undefined : () => _endShift(position)}
              testID="action-end-shift"
            />
          </TCard>
        </>
      ) : (
        openCard(
          tr(
            'افتح وردية قبل بدء التوصيل وتحصيل النقد',
            'Open a shift before starting delivery and collecting cash',
          ),
        )
      )}
    </ScrollView>
  );
}

function ShiftStateBanner({ shiftId }: { readonly shiftId: number | null }) {
  const { tr } = useL10n();
  const p = useTc();
  const open = shiftId !== null;
  const color = open ? p.success : p.textFaint;
  return (
    <View
      testID="shift-banner"
      style={[styles.banner, { backgroundColor: p.tint(color) }]}
      accessible
      accessibilityLiveRegion="polite"
    >
      <TIcon icon={open ? 'check-circle' : 'pause-circle'} size={22} color={color} />
      <TText weight="bold" color={open ? p.text : p.textMuted} style={styles.flex}>
        {open
          ? `${tr('وردية مفتوحة رقم ', 'Open shift #')}${shiftId}`
          : tr('لا توجد وردية مفتوحة', 'No open shift')}
      </TText>
    </View>
  );
}

function Hint({ text }: { readonly text: string }) {
  const p = useTc();
  return (
    <TText color={p.textMuted} style={styles.hint}>
      {text}
    </TText>
  );
}

interface FieldProps {
  readonly label: string;
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly testID?: string;
}

function NumberField({ label, value, onChange, testID, suffix }: FieldProps & { suffix?: string }) {
  const p = useTc();
  return (
    // The label sits above the field and wraps: a floating label is cut to one line, and the
    // end of the line is what tells the returnable and single-use counts apart.
    <View style={styles.fieldBlock}>
      <TText color={p.textMuted} aria-hidden importantForAccessibility="no">
        {label}
      </TText>
      <TTextField
        testID={testID}
        accessibilityLabel={label}
        value={value}
        onChangeText={(text) => onChange(digitsOnly(text))}
        keyboardType="number-pad"
        inputMode="numeric"
        // Digits read left to right in both languages.
        style={styles.numberField}
        contentStyle={styles.ltr}
        right={suffix ? <TextInput.Affix text={suffix} /> : undefined}
      />
    </View>
  );
}

function AmountField(props: FieldProps) {
  return <NumberField {...props} suffix="د.ع" />;
}

function CountField(props: FieldProps) {
  return <NumberField {...props} />;
}

function ActionButton({
  label,
  onPress,
  filled = true,
  busy,
  testID,
}: {
  readonly label: string;
  readonly onPress: (() => void) | undefined;
  readonly filled?: boolean;
  readonly busy: boolean;
  readonly testID?: string;
}) {
  return (
    <TButton
      testID={testID}
      label={label}
      mode={filled ? 'filled' : 'outlined'}
      loading={busy}
      onPress={onPress}
      style={styles.action}
    />
  );
}

function OfflineLiteBody({
  lastRead,
  openCard,
  onRetry,
}: {
  /** What was last read today, when anything was. */
  readonly lastRead: ReactNode;
  readonly openCard: ReactNode;
  readonly onRetry: () => void;
}) {
  const { tr } = useL10n();
  const p = useTc();
  return (
    <ScrollView contentContainerStyle={styles.list} testID="offline-lite">
      <View style={[styles.banner, { backgroundColor: p.tint(p.textFaint) }]}>
        <TIcon icon="cloud-off-outline" size={22} color={p.textMuted} />
        <TText weight="bold" style={styles.flex}>
          {tr('لا اتصال بالخادم', 'No connection to the server')}
        </TText>
        <TButton
          mode="text"
          label={tr('إعادة المحاولة', 'Retry')}
          onPress={onRetry}
          color={p.isDark ? p.primarySoft : p.primary}
        />
      </View>
      {lastRead}
      {openCard}
      <TCard>
        <View style={styles.infoRow}>
          <TIcon icon="information-outline" size={20} color={p.primary} />
          <TText color={p.textMuted} style={styles.flex}>
            {tr(
              'تسليم النقد وإنهاء الدوام وإرجاع القناني تتطلب الاطلاع على الموقف الحالي من الخادم. أعد المحاولة عند توفر الاتصال.',
              "Handing over cash, ending the shift and returning jugs need the server's current figures. Try again once you are connected.",
            )}
          </TText>
        </View>
      </TCard>
    </ScrollView>
  );
}

/** Completes with true only when the driver chose "End shift"; dismissing gives nothing. */
export function _confirmEndShift(): Promise<boolean | undefined> {
  return showOverlay<boolean>((close) => <ConfirmEndShiftDialog close={close} />);
}

function ConfirmEndShiftDialog({ close }: { close: (result?: boolean) => void }) {
  const { tr } = useL10n();
  const p = useTc();
  return (
    <TDialog
      title={tr('إنهاء الدوام؟', 'End shift?')}
      onDismiss={() => close()}
      testID="confirm-end-shift"
      actions={
        <>
          <TButton mode="text" label={tr('إلغاء', 'Cancel')} onPress={() => close(false)} />
          <TButton label={tr('إنهاء الدوام', 'End shift')} onPress={() => close(true)} />
        </>
      }
    >
      <TText color={p.textMuted}>
        {tr(
          'سيتم إغلاق وردية اليوم وتصبح خارج الدوام.',
          "This closes today's shift and you'll go off duty.",
        )}
      </TText>
    </TDialog>
  );
}

export async function _showSettleFirst(figures: OutstandingFigures): Promise<void> {
  await showOverlay<void>((close) => <SettleFirstDialog close={close} figures={figures} />);
}

function SettleFirstDialog({ close, figures }: { close: () => void; figures: OutstandingFigures }) {
  const { tr } = useL10n();
  const p = useTc();
  return (
    <TDialog
      title={tr('أكمل التسوية أولاً', 'Settle accounts first')}
      onDismiss={() => close()}
      testID="settle-first"
      actions={<TButton label={tr('حسناً', 'OK')} onPress={() => close()} />}
    >
      <TText color={p.textMuted}>{settleFirstText(tr)}</TText>
      <View style={styles.gap12} />
      <OutstandingLines {...figures} />
    </TDialog>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16, gap: 16, paddingBottom: 48 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: 14,
  },
  hint: { marginBottom: 12, lineHeight: 21 },
  fieldBlock: { gap: 4 },
  numberField: { marginBottom: 12 },
  ltr: { writingDirection: 'ltr', textAlign: 'left' },
  endAligned: { alignItems: 'flex-end', marginTop: -4, marginBottom: 8 },
  warning: { marginBottom: 8 },
  action: { alignSelf: 'stretch' },
  infoRow: { flexDirection: 'row', gap: 10, alignItems: 'flex-start' },
  gap12: { height: 12 },
});
