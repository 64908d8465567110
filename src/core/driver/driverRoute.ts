/*
 * Converts a driver's route between the backend's snake_case JSON and frozen camelCase objects,
 * and decides whether a stop is late. Each schema first checks the keys and fills in defaults,
 * then a transform renames them into the matching interface. decodeDriverRoute checks the outer
 * object itself and passes the stops and the progress to their own decoders. The encoders write
 * the same keys back, so a new field has to be added to the interface, the schema, the transform
 * and the encoder together.
 */
import * as z from 'zod/mini';

import {
  calendarDate,
  formatIsoDateTime,
  parseIsoDateTime,
  type WireDateTime,
} from '@/core/util/isoDateTime';
import {
  decodeWire,
  isJsonObject,
  type JsonObject,
  wireInt,
  wireJsonObject,
  wireList,
  wireOptionalText,
  wireRequiredInt,
  wireText,
} from '@/core/util/wire';

/**
 * Just productId is required on the wire; an item without it fails the stop that contains it.
 */
export interface RouteStopItem {
  readonly productId: number;
  readonly nameAr: string;
  readonly qty: number;
  /** "SEALED" for a sealed product, "SWAP" for a full jug exchanged for an empty. */
  readonly type: string;
  readonly sizeLabel: string | null;
  readonly imageUrl: string | null;
}

export interface RouteStop {
  readonly orderId: number;
  readonly publicRef: string;
  readonly status: string;
  readonly landmarkText: string;
  /**
   * Held as a whole number: a decimal amount is cut toward zero, so 12500.9 becomes 12500.
   */
  readonly totalIqd: number;
  readonly customerName: string | null;
  readonly customerPhone: string | null;
  /** GeoJSON-style point, kept exactly as received. */
  readonly geo: JsonObject | null;
  readonly fullsToDeliver: number;
  readonly emptiesToCollect: number;
  readonly items: readonly RouteStopItem[];
  readonly sequence: number;
  /**
   * Null both when no time was sent and when the text could not be read as a date.
   */
  readonly scheduledFor: WireDateTime | null;
}

export interface RouteProgress {
  readonly assignedToday: number;
  readonly deliveredToday: number;
  readonly jugsDeliveredToday: number;
}

export interface DriverRoute {
  readonly stops: readonly RouteStop[];
  /**
   * Null means the answer had no progress object, which differs from progress whose counts are all
   * 0.
   */
  readonly progress: RouteProgress | null;
}

const itemSchema = z.pipe(
  z.object({
    product_id: wireRequiredInt(),
    name_ar: wireText(),
    qty: wireInt(),
    type: wireText('SEALED'),
    size_label: wireOptionalText(),
    image_url: wireOptionalText(),
  }),
  z.transform((j): RouteStopItem =>
    Object.freeze({
      productId: j.product_id,
      nameAr: j.name_ar,
      qty: j.qty,
      type: j.type,
      sizeLabel: j.size_label,
      imageUrl: j.image_url,
    }),
  ),
);

// A text that is no date gives no schedule rather than failing the stop.
const scheduleSchema = z.pipe(
  z.nullish(z.string()),
  z.transform((v: string | null | undefined) => (v == null ? null : parseIsoDateTime(v))),
);

/**
 * The items have already passed through itemSchema when the transform runs, so they are carried
 * over as they are. A missing order_id fails the stop, while a missing status reads as "assigned".
 */
const stopSchema = z.pipe(
  z.object({
    order_id: wireRequiredInt(),
    public_ref: wireText(),
    status: wireText('assigned'),
    landmark_text: wireText(),
    total_iqd: wireInt(),
    customer_name: wireOptionalText(),
    customer_phone: wireOptionalText(),
    geo: wireJsonObject(),
    fulls_to_deliver: wireInt(),
    empties_to_collect: wireInt(),
    items: wireList(itemSchema),
    sequence: wireInt(),
    scheduled_for: scheduleSchema,
  }),
  z.transform((j): RouteStop =>
    Object.freeze({
      orderId: j.order_id,
      publicRef: j.public_ref,
      status: j.status,
      landmarkText: j.landmark_text,
      totalIqd: j.total_iqd,
      customerName: j.customer_name,
      customerPhone: j.customer_phone,
      geo: j.geo,
      fullsToDeliver: j.fulls_to_deliver,
      emptiesToCollect: j.empties_to_collect,
      items: j.items,
      sequence: j.sequence,
      scheduledFor: j.scheduled_for,
    }),
  ),
);

/**
 * Each count falls back to 0 on its own: an object with just delivered_today 2.5 gives 0, 2 and 0.
 */
const progressSchema = z.pipe(
  z.object({
    assigned_today: wireInt(),
    delivered_today: wireInt(),
    jugs_delivered_today: wireInt(),
  }),
  z.transform((j): RouteProgress =>
    Object.freeze({
      assignedToday: j.assigned_today,
      deliveredToday: j.delivered_today,
      jugsDeliveredToday: j.jugs_delivered_today,
    }),
  ),
);

/**
 * Also passed straight to map below, which supplies the index as a second argument; an optional
 * second parameter added here would receive it.
 */
export function decodeRouteStop(json: unknown): RouteStop {
  return decodeWire(stopSchema, json, 'RouteStop');
}

/** Progress that is not a JSON object means none. */
export function decodeRouteProgress(json: unknown): RouteProgress | null {
  return isJsonObject(json) ? decodeWire(progressSchema, json, 'RouteProgress') : null;
}

/**
 * Stricter than the progress decoder: a malformed route throws, since an empty one would look like
 * a driver with no stops.
 */
export function decodeDriverRoute(json: unknown): DriverRoute {
  if (!isJsonObject(json)) throw new TypeError('Cannot decode DriverRoute: not a JSON object');
  const stops = json.stops;
  // Absent or null stops mean an empty route; any other value that is not a list is an error.
  if (stops != null && !Array.isArray(stops)) {
    throw new TypeError('Cannot decode DriverRoute: "stops" is not a list');
  }
  // A stop that fails to decode throws out of the map, so the route is decoded whole or not at
  // all.
  return Object.freeze({
    stops: Object.freeze((stops ?? []).map(decodeRouteStop)),
    progress: decodeRouteProgress(json.progress),
  });
}

export function encodeRouteStopItem(item: RouteStopItem) {
  return {
    product_id: item.productId,
    name_ar: item.nameAr,
    qty: item.qty,
    type: item.type,
    size_label: item.sizeLabel,
    image_url: item.imageUrl,
  };
}

/**
 * Absent values are written as null rather than left out, and the key order is part of what the
 * tests compare. The result can be given back to decodeRouteStop.
 */
export function encodeRouteStop(stop: RouteStop) {
  return {
    order_id: stop.orderId,
    public_ref: stop.publicRef,
    status: stop.status,
    landmark_text: stop.landmarkText,
    total_iqd: stop.totalIqd,
    customer_name: stop.customerName,
    customer_phone: stop.customerPhone,
    geo: stop.geo,
    fulls_to_deliver: stop.fullsToDeliver,
    empties_to_collect: stop.emptiesToCollect,
    items: stop.items.map(encodeRouteStopItem),
    sequence: stop.sequence,
    scheduled_for: stop.scheduledFor ? formatIsoDateTime(stop.scheduledFor) : null,
  };
}

export function encodeRouteProgress(progress: RouteProgress) {
  return {
    assigned_today: progress.assignedToday,
    delivered_today: progress.deliveredToday,
    jugs_delivered_today: progress.jugsDeliveredToday,
  };
}

/** Late when scheduled for a calendar day before today on the device; earlier today is not late. */
export function isLate(stop: RouteStop, now: Date = new Date()): boolean {
  if (!stop.scheduledFor) return false;
  const { year, month, day } = calendarDate(stop.scheduledFor);
  // Packs the date into one number that sorts like the calendar: 18 December 2026 becomes
  // 20261218. Month and day stay below 100, so they cannot spill into the part to their left.
  const scheduled = year * 10_000 + month * 100 + day;
  // getMonth counts from zero, hence the added 1. On 19 December 2026 this gives 20261219, so the
  // stop above is late, while one scheduled for the 19th is equal and therefore not.
  const today = now.getFullYear() * 10_000 + (now.getMonth() + 1) * 100 + now.getDate();
  return scheduled < today;
}
