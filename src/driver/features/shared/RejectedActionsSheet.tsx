/*
 * Shows refused queue actions in a bottom sheet, where the driver can resend one, follow a
 * suggested next step or dismiss them together. `_showFailedSheet` reads the failed ops once and
 * passes them in; from then on the sheet keeps its own list in state and changes the queue only
 * through the service. Resending and dismissing both go through `run` from `useSyncedAction`, and
 * its `busy` flag disables those buttons and the link to the sync log. Controls that lead to
 * another screen close the overlay before they navigate.
 */
import { router } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Container } from '@/core/di/container';
import { useL10n } from '@/core/l10n/L10nScope';
import { useTc } from '@/core/theme/tc';
import { showOverlay } from '@/core/widgets/overlays';
import { TBottomSheet } from '@/core/widgets/TBottomSheet';
import { TButton } from '@/core/widgets/TButton';
import { TIcon } from '@/core/widgets/TIcon';
import { TText } from '@/core/widgets/TText';

import { loadTitle, orderTitle } from '@/driver/features/stops/stopInk';
import { type DriverSyncService, isResendable } from '@/driver/features/sync/driverSyncService';
import type { OutboxKind, OutboxOp } from '@/driver/features/sync/outboxOp';
import { refusalText } from '@/driver/features/sync/syncedAction';
import { syncLogTitle } from '@/driver/features/sync/syncLogText';
import { useSyncedAction } from '@/driver/features/sync/useSyncedAction';
import { DriverPaths } from '@/driver/router/paths';

import {
  loadsWaiting,
  needsLoadsToDecide,
  type NextStep,
  nextStepIcons,
  nextStepLabels,
  nextStepOf,
  openNextStep,
} from './refusalSteps';
import { reportError } from './reportError';

/**
 * Arabic comes first and English second, the argument order of `tr`, so a pair can be spread
 * straight into it. Because the record is keyed by `OutboxKind`, a kind added there fails type
 * checking until it has a label here.
 */
const kindLabels: Readonly<Record<OutboxKind, readonly [string, string]>> = Object.freeze({
  confirm: ['تأكيد تسليم طلب', 'Delivery confirmation'],
  fail: ['تسجيل فشل توصيل', 'Failed delivery'],
  startStop: ['بدء توصيل طلب', 'Delivery start'],
  shiftOpen: ['فتح وردية', 'Shift opening'],
  shiftClose: ['إنهاء الدوام', 'End of shift'],
  interimHandover: ['تسليم مبلغ للإدارة', 'Cash handover to the office'],
  confirmLoad: ['تأكيد استلام حمولة', 'Load receipt'],
  returnJugs: ['إرجاع قناني للمعمل', 'Jug return to the factory'],
});

/**
 * Lists the rejected actions with why the backend refused them. Does nothing when there are
 * none, or when the screen that asked is gone by the time they are read.
 */
export async function _showFailedSheet(
  service: DriverSyncService,
  container: Container,
  stillShown: () => boolean = () => true,
): Promise<void> {
  const ops = await service.failedOps();
  if (ops.length === 0) return;
  const codes = ops.map((op) => op.lastError);
  // `&&` skips the second read when no code depends on it, and `waiting` is then false. The answer
  // is worked out once for the whole sheet and shared by its rows.
  const waiting = needsLoadsToDecide(codes) && (await loadsWaiting(container));
  // Checked after both awaits because the asking screen may unmount during either one. An earlier
  // check could pass and still put the sheet over a different screen.
  if (!stillShown()) return;
  await showOverlay<void>((close) => (
    <RejectedActionsSheet
      ops={ops}
      service={service}
      container={container}
      close={close}
      loadsWaiting={waiting}
    />
  ));
}

function RejectedActionsSheet({
  ops,
  service,
  container,
  close,
  loadsWaiting: waiting,
}: {
  ops: readonly OutboxOp[];
  service: DriverSyncService;
  container: Container;
  close: () => void;
  loadsWaiting: boolean;
}) {
  const { tr } = useL10n();
  const { busy, run } = useSyncedAction();
  // `ops` only seeds this state. Rows leave it after a successful resend, and an action refused
  // while the sheet is open does not appear until the sheet is opened again.
  const [shown, setShown] = useState(ops);

  const report = (error: unknown) => reportError(container, error);

  // The same action, with its idempotency key, goes back in the queue: never a second one.
  const sendAgain = (op: OutboxOp) =>
    run(async () => {
      try {
        // A false result changes nothing: the row stays and the sheet remains open.
        if (await service.resendFailed(op.id)) {
          // With three rows, resending one leaves two and the sheet stays; resending the last
          // leaves an empty list, so the sheet closes instead of showing a bare title.
          const rest = shown.filter((o) => o.id !== op.id);
          setShown(rest);
          if (rest.length === 0) close();
        }
      } catch (error) {
        report(error);
      }
    });

  const dismissAll = () =>
    run(async () => {
      try {
        // Closing waits for the clear to succeed. If it throws, the error is reported and the rows
        // stay on screen, matching what may still be in the queue.
        await service.clearFailed();
        close();
      } catch (error) {
        report(error);
      }
    });

  const title = tr('إجراءات لم تُقبل', 'Rejected actions');
  return (
    <TBottomSheet onDismiss={close} testID="rejected-sheet" accessibilityLabel={title}>
      <TText size={18} weight="bold" role="heading">
        {title}
      </TText>
      {shown.map((op) => (
        <RejectedRow
          key={op.id}
          op={op}
          onSendAgain={isResendable(op) && !busy ? () => void sendAgain(op) : undefined}
          step={nextStepOf(op.lastError, waiting)}
          onStep={(step) => {
            // The overlay goes first so that it does not stay on top of the screen the step opens.
            close();
            openNextStep(step);
          }}
        />
      ))}
      <TButton
        testID="dismiss-all"
        label={tr('تجاهل الكل', 'Dismiss all')}
        loading={busy}
        disabled={busy}
        onPress={() => void dismissAll()}
      />
      <TButton
        testID="open-sync-log"
        mode="text"
        label={tr(...syncLogTitle)}
        disabled={busy}
        onPress={() => {
          close();
          router.push(DriverPaths.syncLog);
        }}
      />
    </TBottomSheet>
  );
}

/** " — Order no. 48105" or " — Load no. 7": which order or load the action was about. */
function subjectOf(op: OutboxOp, tr: (ar: string, en: string) => string): string {
  // Compared with null rather than tested for truth, so an id of 0 would still be named. The order
  // wins over the load when an op has both.
  if (op.orderId !== null) return ` — ${orderTitle(tr, '', op.orderId)}`;
  const loadId = op.body.load_id;
  // The `typeof` check guards a body value whose type is not assured. An action with neither
  // subject, such as a shift opening, adds an empty string and keeps its bare label.
  return op.kind === 'confirmLoad' && typeof loadId === 'number'
    ? ` — ${loadTitle(tr, loadId)}`
    : '';
}

/**
 * Whether the resend button exists depends on `isResendable`; whether it can be pressed depends on
 * `onSendAgain`, which the sheet withholds while busy. The button therefore greys out in place
 * instead of vanishing and shifting the rows. A null `step` leaves the next-step button out.
 */
function RejectedRow({
  op,
  onSendAgain,
  step,
  onStep,
}: {
  op: OutboxOp;
  onSendAgain?: () => void;
  step: NextStep | null;
  onStep: (step: NextStep) => void;
}) {
  const { tr } = useL10n();
  const p = useTc();
  return (
    <View style={styles.row} testID={`rejected-${op.id}`}>
      <TIcon icon="alert-circle-outline" size={22} color={p.danger} />
      <View style={styles.rowText}>
        <TText weight="bold">{tr(...kindLabels[op.kind]) + subjectOf(op, tr)}</TText>
        <TText color={p.textMuted}>{refusalText(op.lastError)}</TText>
        {step && (
          <TButton
            testID={`next-step-${op.id}`}
            mode="text"
            icon={nextStepIcons[step]}
            label={tr(...nextStepLabels[step])}
            onPress={() => onStep(step)}
            style={styles.sendAgain}
          />
        )}
        {isResendable(op) && (
          <TButton
            testID={`send-again-${op.id}`}
            mode="text"
            icon="send-outline"
            label={tr('إرسال مجدداً', 'Send again')}
            disabled={!onSendAgain}
            onPress={onSendAgain}
            style={styles.sendAgain}
          />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, paddingVertical: 6 },
  rowText: { flex: 1, gap: 2 },
  sendAgain: { alignSelf: 'flex-start' },
});
