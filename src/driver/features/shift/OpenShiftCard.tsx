/*
 * Shows the form that opens a shift and queues the opening with its float. `open` turns the text
 * into a number, then passes the queueing, the messages and the reset to `steps`, which also
 * supplies the busy state for the button.
 */
import { useState } from 'react';

import { useProvider } from '@/core/di/react';
import { useL10n } from '@/core/l10n/L10nScope';
import { TCard } from '@/core/widgets/TCard';
import { TSectionHeader } from '@/core/widgets/TSectionHeader';

import { driverSyncServiceProvider } from '@/driver/features/sync/syncProviders';

import { ActionButton, AmountField, Hint } from './ShiftFields';
import { enterAmountText, readWhole, type ShiftSteps } from './shiftSteps';

/** Opens the shift, with the change float the driver starts with (none when left empty). */
export function OpenShiftCard({
  hint,
  steps,
  held,
}: {
  readonly hint: string;
  readonly steps: ShiftSteps;
  /** Another step runs or the figures are being read again. */
  readonly held: boolean;
}) {
  const { tr } = useL10n();
  const sync = useProvider(driverSyncServiceProvider);
  const [openingFloat, setOpeningFloat] = useState('');

  const open = () => {
    // An empty field means no float and gives 0; other text must pass `readWhole`, so '5000' gives
    // 5000 and null stops the opening. Zero is allowed here, unlike in a handover.
    const float = openingFloat === '' ? 0 : readWhole(openingFloat);
    if (float === null) {
      steps.snack(tr(...enterAmountText));
      return;
    }
    steps.run(() =>
      steps.send({
        enqueue: () => sync.enqueueShiftOpen(float),
        refused: 'تعذّر فتح الوردية، حاول مرة أخرى',
        done: () => tr('فُتحت الوردية', 'Shift opened'),
        // After this reset, another tap without typing asks for a float of 0, not for the previous
        // one.
        clear: () => setOpeningFloat(''),
      }),
    );
  };

  return (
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
        busy={steps.busy}
        onPress={held ? undefined : open}
        testID="action-open"
      />
    </TCard>
  );
}
