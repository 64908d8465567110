/*
 * Turns the orders a world holds into the JSON a driver's app receives. routePayload is the entry:
 * it takes the chosen and sorted orders from routeOrders, maps each one through stopWire, and adds
 * counters that come partly from those orders and partly from the world's delivery records. The
 * functions read the world without changing it, and the current time is passed in as nowMs.
 */
import { businessDay, findProduct, type Order, type World } from './world';

// Today's route in its wire form: the driver's orders of today's route plus any still open from
// earlier days, in route order, and the day's counters.

export interface RouteStopWire {
  order_id: number;
  public_ref: string;
  status: string;
  landmark_text: string;
  total_iqd: number;
  customer_name: string | null;
  customer_phone: string | null;
  geo: Order['geo'];
  fulls_to_deliver: number;
  empties_to_collect: number;
  items: {
    product_id: number;
    name_ar: string;
    qty: number;
    type: 'SWAP' | 'SEALED';
    size_label: string | null;
    image_url: string | null;
  }[];
  sequence: number;
  scheduled_for: string;
}

/** A stop's keys in wire order: the backend sends them so and the app's cached copy keeps it. */
export const ROUTE_STOP_KEYS = [
  'order_id',
  'public_ref',
  'status',
  'landmark_text',
  'total_iqd',
  'customer_name',
  'customer_phone',
  'geo',
  'fulls_to_deliver',
  'empties_to_collect',
  'items',
  'sequence',
  'scheduled_for',
] as const satisfies readonly (keyof RouteStopWire)[];

export interface RouteWire {
  stops: RouteStopWire[];
  progress: { assigned_today: number; delivered_today: number; jugs_delivered_today: number };
}

/**
 * These statuses keep an order on the route after its day has passed; one from an earlier day in
 * any other status drops off.
 */
const OPEN: ReadonlySet<string> = new Set(['assigned', 'out_for_delivery']);

export function routeOrders(world: World, driverId: number, nowMs: number): Order[] {
  const today = businessDay(nowMs);
  // filter makes a new array, so sorting in place leaves world.orders as it was. Orders that share
  // a sequence fall back to the lower id first, which keeps the route order stable.
  return world.orders
    .filter((o) => o.driverId === driverId && (o.routeDay === today || OPEN.has(o.status)))
    .sort((a, b) => a.sequence - b.sequence || a.id - b.id);
}

export function routePayload(world: World, driverId: number, nowMs: number): RouteWire {
  const today = businessDay(nowMs);
  const orders = routeOrders(world, driverId, nowMs);
  // Counted from delivery records by their own business day, not from order statuses.
  const deliveriesToday = world.deliveries.filter(
    (d) => d.driverId === driverId && d.businessDay === today,
  );
  // A cancelled order of today's route stays in stops but is not counted: eight stops with one
  // cancelled give assigned_today 7.
  return {
    stops: orders.map((order) => stopWire(world, order)),
    progress: {
      assigned_today: orders.filter((o) => o.status !== 'cancelled').length,
      delivered_today: deliveriesToday.length,
      jugs_delivered_today: deliveriesToday.reduce((sum, d) => sum + d.fullsDelivered, 0),
    },
  };
}

function stopWire(world: World, order: Order): RouteStopWire {
  // Keys are written in the order of ROUTE_STOP_KEYS, and JSON keeps that order; a new field must
  // go in the same place in both.
  return {
    order_id: order.id,
    public_ref: order.publicRef,
    status: order.status,
    landmark_text: order.landmarkText,
    total_iqd: order.totalIqd,
    customer_name: order.customerName,
    customer_phone: order.customerPhone,
    geo: order.geo,
    fulls_to_deliver: order.fullsToDeliver,
    empties_to_collect: order.emptiesToCollect,
    items: order.items.map((item) => {
      // An item whose product is not found still goes out, as SEALED with no size or image, so one
      // unknown id does not fail the whole route.
      const product = findProduct(world, item.productId);
      return {
        product_id: item.productId,
        name_ar: product?.nameAr ?? '',
        qty: item.qty,
        type: product?.type ?? 'SEALED',
        size_label: product?.sizeLabel ?? null,
        image_url: product?.imageUrl ?? null,
      };
    }),
    sequence: order.sequence,
    scheduled_for: order.scheduledFor,
  };
}
