// The in-memory world of the stand-in backend: people, the day's orders, shifts, the cash ledger,
// jug stock, loads, handovers and what was applied. Plain data (arrays of records), so that
// tests can read it directly and /__dev/state can send it as JSON.

export type Role = 'driver' | 'customer';
export type JugKind = 'returnable' | 'single_use';
export type OrderStatus = 'assigned' | 'out_for_delivery' | 'delivered' | 'failed' | 'cancelled';
export type FailureReasonWire =
  'no_contact' | 'address_not_found' | 'refused_payment' | 'damaged_short_jug' | 'other';
export const FAILURE_REASONS: readonly FailureReasonWire[] = [
  'no_contact',
  'address_not_found',
  'refused_payment',
  'damaged_short_jug',
  'other',
];

export interface User {
  readonly id: number;
  /** E.164, "+964" and ten digits. */
  readonly phone: string;
  readonly name: string;
  readonly role: Role;
  /** scrypt record (see passwords.ts); null when no password was ever set. */
  passwordHash: string | null;
}

/** What the office keeps about a driver: limits, pay rates and the vehicle's jug stock. */
export interface DriverAccount {
  readonly driverId: number;
  cashLimitIqd: number;
  ratePerDeliveryIqd: number;
  ratePerJugIqd: number;
  monthlySalaryIqd: number;
  fullsOnHand: number;
  emptiesOnHand: number;
  singleUseFullsOnHand: number;
}

export interface Product {
  readonly id: number;
  readonly nameAr: string;
  /** "SWAP": a full returnable jug exchanged for an empty; "SEALED": sold outright. */
  readonly type: 'SWAP' | 'SEALED';
  readonly sizeLabel: string | null;
  readonly priceIqd: number;
  /** Which factory jug a unit of this product is; null for products that are no jug. */
  readonly jugKind: JugKind | null;
  readonly imageUrl: string | null;
}

export interface OrderItem {
  readonly productId: number;
  readonly qty: number;
}

export interface Order {
  readonly id: number;
  readonly publicRef: string;
  readonly driverId: number;
  status: OrderStatus;
  /** The business day whose route the order belongs to (YYYY-MM-DD). */
  readonly routeDay: string;
  readonly landmarkText: string;
  readonly customerName: string | null;
  readonly customerPhone: string | null;
  readonly geo: { readonly type: 'Point'; readonly coordinates: readonly [number, number] } | null;
  readonly items: readonly OrderItem[];
  readonly totalIqd: number;
  readonly fullsToDeliver: number;
  readonly emptiesToCollect: number;
  readonly sequence: number;
  readonly scheduledFor: string;
  startedAt: string | null;
  finishedAt: string | null;
  failure: { reason: FailureReasonWire; note: string | null; reclaimedFulls: number } | null;
}

export interface Shift {
  readonly id: number;
  readonly driverId: number;
  status: 'open' | 'closed';
  readonly businessDay: string;
  readonly openingFloat: number;
  readonly openedAt: string;
  closedAt: string | null;
  floatReturned: number | null;
}

export interface LedgerEntry {
  readonly id: number;
  readonly driverId: number;
  readonly shiftId: number;
  /** collection: cash taken from a customer; handover: cash given to the office; reversal: a
   * rejected handover given back to the driver's account. */
  readonly kind: 'collection' | 'handover' | 'handover_reversal';
  readonly amountIqd: number;
  readonly orderId: number | null;
  readonly handoverId: number | null;
  readonly at: string;
}

export interface Handover {
  readonly id: number;
  readonly driverId: number;
  readonly shiftId: number;
  readonly businessDay: string;
  readonly source: 'interim' | 'shift_close';
  readonly amountIqd: number;
  status: 'pending' | 'approved' | 'rejected';
  readonly note: string | null;
  readonly ledgerEntryId: number;
  reversalEntryId: number | null;
  decidedBy: number | null;
  decidedAt: string | null;
  decisionNote: string | null;
  readonly createdAt: string;
}

export interface InboundLoad {
  readonly id: number;
  readonly driverId: number;
  readonly fullCount: number;
  readonly kind: JugKind;
  status: 'in_transit' | 'received';
  readonly createdAt: string;
  receivedAt: string | null;
  receivedCount: number | null;
}

export interface Delivery {
  readonly id: number;
  readonly orderId: number;
  readonly driverId: number;
  readonly shiftId: number;
  readonly businessDay: string;
  readonly fullsDelivered: number;
  readonly emptiesCollected: number;
  readonly returnableDelivered: number;
  readonly singleUseDelivered: number;
  readonly unitsDelivered: number;
  /** What the driver's app said it collected; the ledger uses the order's total. */
  readonly cashReported: number;
  readonly collectedIqd: number;
  readonly at: string;
}

export interface JugReturn {
  readonly id: number;
  readonly driverId: number;
  readonly shiftId: number;
  readonly emptiesReturned: number;
  readonly fullsReturned: number;
  readonly singleUseFullsReturned: number;
  readonly expectedReturn: number;
  readonly returned: number;
  readonly variance: number;
  readonly varianceCaseId: number | null;
  readonly at: string;
}

export interface VarianceCase {
  readonly id: number;
  readonly driverId: number;
  readonly shiftId: number;
  readonly kind: 'jugs' | 'float';
  readonly expected: number;
  readonly actual: number;
  readonly variance: number;
  readonly at: string;
}

export interface LocationFix {
  readonly driverId: number;
  readonly lat: number;
  readonly lng: number;
  readonly at: string;
}

export interface Device {
  readonly id: number;
  userId: number;
  readonly token: string;
  platform: string;
  appId: string;
  registeredAt: string;
}

/** A finished day of a driver, summed (older days need no order detail). */
export interface DayHistory {
  readonly driverId: number;
  readonly businessDay: string;
  readonly deliveredOrders: number;
  readonly jugsDelivered: number;
  readonly unitsDelivered: number;
  readonly cashCollectedIqd: number;
  readonly cashHandedOverIqd: number;
  readonly revenueIqd: number;
}

export type ActionKind =
  | 'startStop'
  | 'confirm'
  | 'fail'
  | 'shiftOpen'
  | 'shiftClose'
  | 'interimHandover'
  | 'returnJugs'
  | 'confirmLoad';

/** One write that changed the world, in the order applied. */
export interface AppliedAction {
  readonly seq: number;
  readonly driverId: number;
  readonly kind: ActionKind;
  readonly orderId: number | null;
  readonly loadId: number | null;
  readonly idempotencyKey: string | null;
  readonly at: string;
}

export interface World {
  readonly seededAt: string;
  readonly users: User[];
  readonly drivers: DriverAccount[];
  readonly products: Product[];
  readonly orders: Order[];
  readonly shifts: Shift[];
  readonly ledger: LedgerEntry[];
  readonly handovers: Handover[];
  readonly loads: InboundLoad[];
  readonly deliveries: Delivery[];
  readonly jugReturns: JugReturn[];
  readonly varianceCases: VarianceCase[];
  readonly locations: LocationFix[];
  readonly devices: Device[];
  readonly history: DayHistory[];
  readonly actions: AppliedAction[];
  /** Last id handed out, per table. */
  readonly lastIds: Record<string, number>;
}

export function nextId(world: World, table: string): number {
  const id = (world.lastIds[table] ?? 0) + 1;
  world.lastIds[table] = id;
  return id;
}

/** The business day of a moment: the server's local calendar date, YYYY-MM-DD. */
export function businessDay(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** The business day `days` before the given one. */
export function dayBefore(day: string, days: number): string {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  return businessDay(new Date(y, m - 1, d - days, 12).getTime());
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

export const findUser = (world: World, id: number): User | undefined =>
  world.users.find((u) => u.id === id);

export const findUserByPhone = (world: World, phone: string): User | undefined =>
  world.users.find((u) => u.phone === phone);

export const findDriver = (world: World, driverId: number): DriverAccount | undefined =>
  world.drivers.find((d) => d.driverId === driverId);

export const findProduct = (world: World, id: number): Product | undefined =>
  world.products.find((p) => p.id === id);

export const openShiftOf = (world: World, driverId: number): Shift | undefined =>
  world.shifts.find((s) => s.driverId === driverId && s.status === 'open');
