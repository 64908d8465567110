import { type ReactNode, useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useContainer, useProvider } from '@/core/di/react';
import { useL10n } from '@/core/l10n/L10nScope';
import { useTc } from '@/core/theme/tc';
import { useMounted } from '@/core/util/useMounted';
import { showSnack } from '@/core/widgets/snackbar';
import { TButton } from '@/core/widgets/TButton';
import { TCard } from '@/core/widgets/TCard';
import { type GlyphName, TIcon } from '@/core/widgets/TIcon';
import { TSectionHeader } from '@/core/widgets/TSectionHeader';
import { TText } from '@/core/widgets/TText';

import { reportError } from '@/driver/features/shared/reportError';
import { SignedInScreen } from '@/driver/features/shared/SignedInScreen';
import { isResendable } from '@/driver/features/sync/driverSyncService';
import type { OutboxOp } from '@/driver/features/sync/outboxOp';
import { shareSyncReport } from '@/driver/features/sync/shareSyncReport';
import { amountOf, type JournalEntry, loadIdOf } from '@/driver/features/sync/syncJournal';
import {
  actionText,
  clockTime,
  journalLineText,
  refusalText,
  syncLogTitle,
  todaysLines,
} from '@/driver/features/sync/syncLogText';
import {
  driverSyncServiceProvider,
  outboxStoreProvider,
  syncJournalProvider,
} from '@/driver/features/sync/syncProviders';
import { useSyncedAction } from '@/driver/features/sync/useSyncedAction';

interface LogState {
  readonly waiting: readonly OutboxOp[];
  readonly refused: readonly OutboxOp[];
  readonly today: readonly JournalEntry[];
}

/** When a waiting action was kept, and how often it was tried. */
function queuedText(op: OutboxOp, tr: (ar: string, en: string) => string): string {
  const at = clockTime(op.createdAt.getTime());
  return op.attempts === 0
    ? tr(`حُفظ ${at}`, `queued ${at}`)
    : tr(`حُفظ ${at} — المحاولة ${op.attempts} من 5`, `queued ${at} — attempt ${op.attempts} of 5`);
}

function refOf(op: OutboxOp) {
  return { kind: op.kind, orderId: op.orderId, loadId: loadIdOf(op), amount: amountOf(op) };
}

/** What the app did with every action: what waits, what was refused, and today's journal. */
export function SyncLogScreen() {
  const { tr } = useL10n();
  return (
    <SignedInScreen title={tr(...syncLogTitle)} guestMessage="سجّل الدخول لعرض سجل المزامنة">
      <SyncLog />
    </SignedInScreen>
  );
}

function SyncLog() {
  const { tr } = useL10n();
  const p = useTc();
  const container = useContainer();
  const service = useProvider(driverSyncServiceProvider);
  const store = useProvider(outboxStoreProvider);
  const journal = useProvider(syncJournalProvider);
  const mounted = useMounted();
  const [state, setState] = useState<LogState | null>(null);
  const { busy, run } = useSyncedAction();

  const reload = useCallback(async () => {
    const [queue, entries] = await Promise.all([store.loadAll(), journal.all()]);
    if (!mounted.current) return;
    setState({
      waiting: queue.filter((o) => o.status === 'pending'),
      refused: queue.filter((o) => o.status === 'failed'),
      today: todaysLines(entries, Date.now()),
    });
  }, [journal, mounted, store]);

  // Every publication follows a change of the queue, and so a new entry.
  useEffect(() => {
    void reload();
    return service.snapshot.subscribe(() => void reload());
  }, [reload, service]);

  const act = async (action: () => Promise<unknown>) => {
    await run(async () => {
      try {
        await action();
      } catch (error) {
        reportError(container, error);
      }
    });
    await reload();
  };

  const share = () =>
    act(async () => {
      if (!(await shareSyncReport(container))) {
        showSnack(
          tr('لا يمكن المشاركة على هذا الجهاز', 'Sharing is not available on this device'),
          {
            tone: 'danger',
          },
        );
      }
    });

  return (
    <ScrollView contentContainerStyle={styles.body} testID="sync-log">
      <TButton
        testID="share-sync-log"
        icon="share-variant-outline"
        label={tr('مشاركة مع الإدارة', 'Share with the office')}
        disabled={busy}
        onPress={() => void share()}
      />

      <TSectionHeader title={tr('بانتظار الإرسال', 'Waiting to be sent')} />
      {state?.waiting.length === 0 && (
        <TText color={p.textMuted}>{tr('لا شيء بانتظار الإرسال', 'Nothing is waiting')}</TText>
      )}
      {state?.waiting.map((op) => (
        <OpRow
          key={op.id}
          testID={`waiting-${op.id}`}
          icon="cloud-upload-outline"
          iconColor={p.textMuted}
          title={actionText(refOf(op), tr)}
        >
          <TText color={p.textMuted}>{queuedText(op, tr)}</TText>
        </OpRow>
      ))}

      <TSectionHeader title={tr('لم تُقبل', 'Refused')} />
      {state?.refused.length === 0 && (
        <TText color={p.textMuted}>{tr('لا توجد إجراءات مرفوضة', 'Nothing was refused')}</TText>
      )}
      {state?.refused.map((op) => (
        <OpRow
          key={op.id}
          testID={`refused-${op.id}`}
          icon="alert-circle-outline"
          iconColor={p.danger}
          title={actionText(refOf(op), tr)}
        >
          <TText color={p.textMuted}>{refusalText(op.lastError)}</TText>
          <View style={styles.actions}>
            {isResendable(op) && (
              <TButton
                testID={`log-send-again-${op.id}`}
                mode="text"
                icon="send-outline"
                label={tr('إرسال مجدداً', 'Send again')}
                disabled={busy}
                onPress={() => void act(() => service.resendFailed(op.id))}
              />
            )}
            <TButton
              testID={`log-dismiss-${op.id}`}
              mode="text"
              label={tr('تجاهل', 'Dismiss')}
              disabled={busy}
              onPress={() => void act(() => service.dismissFailed(op.id))}
            />
          </View>
        </OpRow>
      ))}

      <TSectionHeader title={tr('اليوم', 'Today')} />
      {state?.today.length === 0 && (
        <TText color={p.textMuted}>{tr('لا شيء اليوم بعد', 'Nothing yet today')}</TText>
      )}
      {state && state.today.length > 0 && (
        <TCard testID="journal-today">
          {state.today.map((entry, i) => (
            <TText
              key={`${entry.at}-${entry.opId}-${entry.event}-${i}`}
              testID="journal-line"
              color={
                entry.event === 'refused' || entry.event === 'gaveUp' ? p.ink(p.danger) : p.text
              }
              style={styles.line}
            >
              {journalLineText(entry, tr)}
            </TText>
          ))}
        </TCard>
      )}
    </ScrollView>
  );
}

/** One queued action: what it is beside its icon, and what became of it below. */
function OpRow({
  testID,
  icon,
  iconColor,
  title,
  children,
}: {
  testID: string;
  icon: GlyphName;
  iconColor: string;
  title: string;
  children: ReactNode;
}) {
  return (
    <TCard testID={testID}>
      <View style={styles.row}>
        <TIcon icon={icon} size={22} color={iconColor} />
        <View style={styles.rowText}>
          <TText weight="bold">{title}</TText>
          {children}
        </View>
      </View>
    </TCard>
  );
}

const styles = StyleSheet.create({
  body: { padding: 16, gap: 8, paddingBottom: 32 },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  rowText: { flex: 1, gap: 2 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 4 },
  line: { paddingVertical: 4 },
});
