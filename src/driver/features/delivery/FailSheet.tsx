/*
 * Shows a bottom sheet that records a failed delivery with a reason, an optional note and the
 * number of fulls brought back. `showFailSheet` opens it as an overlay and returns a promise that
 * the sheet settles through `close`. Submitting first checks the note, then enqueues the failure
 * through the sync service and reports the outcome. A failed outcome or a thrown error leaves the
 * sheet open with its entries intact.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText } from 'react-native-paper';

import { useProvider } from '@/core/di/react';
import type { FailureReason } from '@/core/driver/deliveryRecords';
import { somethingWentWrongText } from '@/core/l10n/commonTexts';
import { useL10n } from '@/core/l10n/L10nScope';
import { useTc } from '@/core/theme/tc';
import { useMounted } from '@/core/util/useMounted';
import { showOverlay } from '@/core/widgets/overlays';
import { SvgAssets } from '@/core/widgets/svgIcons';
import { TBottomSheet } from '@/core/widgets/TBottomSheet';
import { TButton } from '@/core/widgets/TButton';
import { TIcon } from '@/core/widgets/TIcon';
import { TRadioTile } from '@/core/widgets/TRadioTile';
import { TText } from '@/core/widgets/TText';
import { TTextField } from '@/core/widgets/TTextField';

import { OpOutcome } from '@/driver/features/sync/driverSyncService';
import { reportOutcome, runSyncedAction } from '@/driver/features/sync/syncedAction';
import { driverSyncServiceProvider } from '@/driver/features/sync/syncProviders';
import { useSyncedAction } from '@/driver/features/sync/useSyncedAction';

import { CountStepper } from './CountStepper';

/** The reasons offered, in order; `unknown` never is. */
const reasons: readonly (readonly [FailureReason, string, string])[] = [
  ['noContact', 'لا يوجد ردّ', 'No contact'],
  ['addressNotFound', 'العنوان غير موجود', 'Address not found'],
  ['refusedPayment', 'رفض الدفع', 'Refused payment'],
  ['damagedShortJug', 'جِرّة تالفة أو ناقصة', 'Damaged/short jug'],
  ['other', 'سبب آخر', 'Other'],
];

/** Records why a delivery failed; true when it was recorded or queued, nothing when dismissed. */
export function showFailSheet(orderId: number): Promise<boolean | undefined> {
  // `close` is the sheet's only way to answer: `true` after a successful submit, no argument on
  // dismissal.
  return showOverlay<boolean>((close) => <FailSheet orderId={orderId} close={close} />);
}

function FailSheet({ orderId, close }: { orderId: number; close: (recorded?: boolean) => void }) {
  const { tr } = useL10n();
  const p = useTc();
  const service = useProvider(driverSyncServiceProvider);
  const mounted = useMounted();
  // A reason is selected from the start, so submitting needs no check for a missing one.
  const [reason, setReason] = useState<FailureReason>('noContact');
  const [reclaimed, setReclaimed] = useState(0);
  // Holds the text exactly as typed; trimming happens on submit, so spaces are not removed while
  // the driver is writing.
  const [note, setNote] = useState('');
  // Shared by the missing note and by a thrown action, both shown under the note field. Typing or
  // choosing another reason does not clear it; the next submit that passes the note check does.
  const [error, setError] = useState<string | null>(null);
  const { busy, run } = useSyncedAction();

  const submit = async () => {
    const trimmed = note.trim();
    // A note of three spaces trims to an empty string and is rejected for `other`. With another
    // reason the same note is accepted and sent as null.
    if (reason === 'other' && trimmed === '') {
      setError(
        tr('الملاحظة مطلوبة عند اختيار (أخرى)', "A note is required when reason is 'Other'"),
      );
      // Leaves before `run`, so a rejected note neither starts an action nor queues anything.
      return;
    }
    await run(async () => {
      setError(null);
      try {
        const result = await runSyncedAction(service, () =>
          service.enqueueFail({
            orderId,
            reason,
            reclaimedFulls: reclaimed,
            note: trimmed === '' ? null : trimmed,
          }),
        );
        // The sheet can be dismissed while the action is running. In that case no message is shown
        // and `close` is not called a second time, but the enqueued action is not withdrawn.
        if (!mounted.current) return;
        const done = {
          done: tr('سُجِّل فشل التوصيل', 'Delivery failure recorded'),
          doneOptions: { durationMs: 4000 },
        };
        // A queued action counts as success here and closes the sheet. A failed one keeps it open,
        // so the driver can change the entries and submit again.
        if (reportOutcome(result, tr, done) !== OpOutcome.failed) close(true);
      } catch {
        // Shown inside the sheet, which is still open at this point, rather than as a passing
        // message.
        if (mounted.current) setError(tr(...somethingWentWrongText));
      }
    });
  };

  const title = tr('تعذّر التسليم', 'Delivery failed');
  // `onDismiss` is wrapped so that no argument it receives can reach `close` as `recorded`. While
  // busy the reasons, the stepper and the button are off but the note stays editable; the text
  // sent is the one read when submit was pressed.
  return (
    <TBottomSheet onDismiss={() => close()} testID="fail-sheet" accessibilityLabel={title}>
      <View style={styles.titleRow}>
        <View style={[styles.alertBox, { backgroundColor: p.tint(p.danger) }]}>
          <TIcon icon={SvgAssets.alert} size={20} color={p.danger} />
        </View>
        <TText size={18} weight="bold" role="heading">
          {title}
        </TText>
      </View>
      <TText color={p.textMuted}>{tr('سبب التعذّر', 'Failure reason')}</TText>
      <View
        role="radiogroup"
        accessibilityLabel={tr('سبب التعذّر', 'Failure reason')}
        style={styles.reasons}
      >
        {reasons.map(([value, ar, en]) => (
          <TRadioTile
            key={value}
            testID={`reason-${value}`}
            label={tr(ar, en)}
            selected={reason === value}
            onPress={busy ? undefined : () => setReason(value)}
          />
        ))}
      </View>
      <TTextField
        testID="fail-note"
        label={tr('ملاحظة', 'Note')}
        value={note}
        onChangeText={setNote}
        multiline
        numberOfLines={3}
        error={error !== null}
      />
      {error !== null && (
        <HelperText type="error" visible testID="fail-note-error">
          {error}
        </HelperText>
      )}
      <CountStepper
        testID="reclaimed"
        label={tr('القناني المليئة المُرجَعة (قابلة للاستبدال)', 'Fulls returned (returnable)')}
        value={reclaimed}
        disabled={busy}
        onChange={setReclaimed}
      />
      <TButton
        testID="record-failure"
        label={tr('تسجيل التعذّر', 'Record failure')}
        color={p.danger}
        loading={busy}
        disabled={busy}
        onPress={() => void submit()}
        style={styles.submit}
      />
    </TBottomSheet>
  );
}

export { FailSheet as _FailSheet };

const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  alertBox: {
    width: 36,
    height: 36,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  reasons: { gap: 8 },
  submit: { marginTop: 6 },
});
