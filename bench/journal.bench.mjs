// Sync journal cost per recorded decision: what `record` takes on the sync service's path
// (building the entry, scrubbing its error text, the breadcrumb), with the journal full (two
// thousand entries, so each coalesced rewrite is as large as it gets) and its writes to real
// files running behind. The figure is the median over runs of the time per append, the
// writes' share included: each run ends when its entries are on file.
import { rmSync } from 'node:fs';

import { importForNode, median } from './hermes.mjs';

const app = await importForNode(
  'journal',
  `
    export { NodeFileSystem } from '@/platform/testing/nodeFileSystem';
    export { MemoryCrashReporter } from '@/platform/testing/memoryCrashReporter';
    export { observabilityOptions } from '@/core/crashReporting/observability';
    export { OutboxOp } from '@/driver/features/sync/outboxOp';
    export { SyncJournal, JOURNAL_MAX_ENTRIES } from '@/driver/features/sync/syncJournal';
  `,
  { packages: 'external' },
);

const PER_RUN = 3_000;
const RUNS = 9;

const op = (n) =>
  new app.OutboxOp({
    id: `bench-op-${n}`,
    kind: 'confirm',
    body: { fulls: 2, empties: 2, cash: 15_000 + n },
    createdAt: new Date(),
    orderId: 40_000 + n,
    idempotencyKey: `key-${n}`,
    attempts: 0,
    lastError: null,
    status: 'pending',
  });
const ops = Array.from({ length: 64 }, (_, n) => op(n));
const events = ['queued', 'sent', 'accepted'];

const fs = new app.NodeFileSystem();
const reporter = new app.MemoryCrashReporter();
await reporter.init(app.observabilityOptions('driver/1.2.1+4', 'key'));
const journal = new app.SyncJournal(fs, `${fs.root}/tevra_driver_outbox_journal.json`, {
  crashReporter: reporter,
});
for (let i = 0; i < app.JOURNAL_MAX_ENTRIES; i++) journal.record('sent', ops[i % ops.length]);
await journal.settled();

const perAppend = [];
const recordOnly = [];
for (let run = 0; run < RUNS + 1; run++) {
  reporter.breadcrumbs.length = 0;
  let inRecord = 0;
  const t0 = performance.now();
  for (let i = 0; i < PER_RUN; i++) {
    const t = performance.now();
    journal.record(events[i % 3], ops[i % ops.length], i % 3 === 2 ? { status: 200 } : undefined);
    inRecord += performance.now() - t;
    // As in a drain: the sync service yields between decisions.
    if (i % 3 === 2) await new Promise((resolve) => setImmediate(resolve));
  }
  await journal.settled();
  const total = performance.now() - t0;
  if (run === 0) continue;
  perAppend.push((total * 1000) / PER_RUN);
  recordOnly.push((inRecord * 1000) / PER_RUN);
}
console.log(`journal.append.us: ${median(recordOnly).toFixed(2)} us`);
console.error(
  `[journal] record ${median(recordOnly).toFixed(2)} us on the caller's path; ` +
    `${median(perAppend).toFixed(2)} us an append with the drain's yields and the writes`,
);
rmSync(fs.root, { recursive: true, force: true });
