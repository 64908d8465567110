import { refuse } from './httpErrors';
import { type DriverAccount, type Handover, nextId, type Shift, type World } from './world';

// The cash ledger of a shift and the driver's jug stock: the figures the settlement rule and
// the cash position are built from.

export interface CashFigures {
  readonly collected: number;
  readonly handedOver: number;
  /** Cash the driver still owes the office: collected − handed over. */
  readonly outstanding: number;
}

export function cashFigures(world: World, shiftId: number): CashFigures {
  let collected = 0;
  let handedOver = 0;
  for (const entry of world.ledger) {
    if (entry.shiftId !== shiftId) continue;
    if (entry.kind === 'collection') collected += entry.amountIqd;
    else if (entry.kind === 'handover') handedOver += entry.amountIqd;
    else handedOver -= entry.amountIqd;
  }
  return { collected, handedOver, outstanding: collected - handedOver };
}

export function jugsOnHand(account: DriverAccount): { returnable: number; singleUse: number } {
  return {
    returnable: account.fullsOnHand + account.emptiesOnHand,
    singleUse: account.singleUseFullsOnHand,
  };
}

/** The open shift, or the refusal for a driver without one. */
export function requireOpenShift(
  world: World,
  driverId: number,
  afterClose: 'SHIFT_ALREADY_CLOSED' | 'SHIFT_NOT_OPEN',
): Shift {
  const open = world.shifts.find((s) => s.driverId === driverId && s.status === 'open');
  if (open) return open;
  const hadShift = world.shifts.some((s) => s.driverId === driverId);
  if (hadShift && afterClose === 'SHIFT_ALREADY_CLOSED') {
    throw refuse(409, 'SHIFT_ALREADY_CLOSED', 'The shift is already closed');
  }
  throw refuse(409, 'SHIFT_NOT_OPEN', 'Open a shift first');
}

/**
 * Refuses a handover of more than the driver owes: the same amount handed over before in this
 * shift reads as the same cash sent twice (DUPLICATE_HANDOVER), anything else as too much.
 */
export function checkHandoverAmount(world: World, shift: Shift, amount: number): void {
  const { outstanding } = cashFigures(world, shift.id);
  if (amount <= outstanding) return;
  const twin = world.handovers.some(
    (h) => h.shiftId === shift.id && h.amountIqd === amount && h.status !== 'rejected',
  );
  if (twin)
    throw refuse(409, 'DUPLICATE_HANDOVER', 'This cash was already handed over', {
      cash_outstanding_iqd: outstanding,
    });
  throw refuse(409, 'HANDOVER_EXCEEDS_OUTSTANDING', 'More than the cash you hold', {
    cash_outstanding_iqd: outstanding,
  });
}

export function recordHandover(
  world: World,
  shift: Shift,
  amount: number,
  source: Handover['source'],
  note: string | null,
  at: string,
): Handover {
  const ledgerEntryId = nextId(world, 'ledger');
  const handover: Handover = {
    id: nextId(world, 'handover'),
    driverId: shift.driverId,
    shiftId: shift.id,
    businessDay: shift.businessDay,
    source,
    amountIqd: amount,
    status: 'pending',
    note,
    ledgerEntryId,
    reversalEntryId: null,
    decidedBy: null,
    decidedAt: null,
    decisionNote: null,
    createdAt: at,
  };
  world.ledger.push({
    id: ledgerEntryId,
    driverId: shift.driverId,
    shiftId: shift.id,
    kind: 'handover',
    amountIqd: amount,
    orderId: null,
    handoverId: handover.id,
    at,
  });
  world.handovers.push(handover);
  return handover;
}

/** Staff id recorded on the office's decisions. */
export const OFFICE_STAFF_ID = 900;

/** The office approves or rejects a pending handover; a rejection gives the cash back to the driver's account. */
export function decideHandover(
  world: World,
  handoverId: number,
  decision: 'approved' | 'rejected',
  note: string | null,
  at: string,
): Handover {
  const handover = world.handovers.find((h) => h.id === handoverId);
  if (!handover) throw refuse(404, 'HANDOVER_NOT_FOUND', `No handover ${handoverId}`);
  if (handover.status !== 'pending')
    throw refuse(409, 'HANDOVER_ALREADY_DECIDED', `Handover is ${handover.status}`);
  const shift = world.shifts.find((s) => s.id === handover.shiftId);
  if (decision === 'rejected') {
    if (shift?.status !== 'open')
      throw refuse(409, 'SHIFT_ALREADY_CLOSED', 'A closed shift settles as it stands');
    handover.reversalEntryId = nextId(world, 'ledger');
    world.ledger.push({
      id: handover.reversalEntryId,
      driverId: handover.driverId,
      shiftId: handover.shiftId,
      kind: 'handover_reversal',
      amountIqd: handover.amountIqd,
      orderId: null,
      handoverId: handover.id,
      at,
    });
  }
  handover.status = decision;
  handover.decidedBy = OFFICE_STAFF_ID;
  handover.decidedAt = at;
  handover.decisionNote = note;
  return handover;
}
