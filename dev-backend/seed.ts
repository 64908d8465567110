/*
 * Turns fixed stop lists, a price list and a clock reading into the World object that the backend
 * works on, and later changes the orders of an existing World. The first seed, an added order and
 * a replaced route all build their orders through buildOrder, which works out totals and jug
 * counts from the product list. Dates hang on the nowMs argument and the process time zone, so the
 * same clock reading gives the same days and hours. addOrder and replaceRoute change world.orders
 * in place and number new orders from the highest id still in it.
 */
import { BodyReader } from './bodyReader';
import {
  businessDay,
  dayBefore,
  type DayHistory,
  type InboundLoad,
  nextId,
  type Order,
  type OrderItem,
  type Product,
  type World,
} from './world';

// The seeded world: the demo driver with today's route of eight Baghdad stops (two carried over
// from yesterday), a second driver with a short route, a user who is no driver, the product
// list, two loads on their way from the factory and a month of finished days for the earnings.

export const DEMO_DRIVER = Object.freeze({
  id: 17,
  phone: '+9647700000001',
  nationalPhone: '07700000001',
  name: 'حيدر كاظم',
});

/**
 * replaceRoute compares against this id to pick SECOND_STOPS; any other driver id gets the demo
 * stops.
 */
export const SECOND_DRIVER = Object.freeze({
  id: 23,
  phone: '+9647800000003',
  nationalPhone: '07800000003',
  name: 'مصطفى جبار',
});

/** Signs in like anyone, but the driver endpoints refuse it. */
export const NON_DRIVER = Object.freeze({
  id: 301,
  phone: '+9647700000002',
  nationalPhone: '07700000002',
  name: 'زينب علي',
});

/**
 * Prices and jug counts of orders are read from this list, not from the copies in world.products.
 * jugKind and type steer the counts in buildOrder: a null jugKind keeps a product out of
 * fullsToDeliver, and SWAP alone adds to emptiesToCollect.
 */
const PRODUCTS: readonly Product[] = [
  {
    id: 11,
    nameAr: 'قنينة ماء 20 لتر (تبديل)',
    type: 'SWAP',
    sizeLabel: '20 لتر',
    priceIqd: 1500,
    jugKind: 'returnable',
    imageUrl: null,
  },
  {
    id: 12,
    nameAr: 'قنينة ماء 20 لتر مختومة (استخدام واحد)',
    type: 'SEALED',
    sizeLabel: '20 لتر',
    priceIqd: 3000,
    jugKind: 'single_use',
    imageUrl: null,
  },
  {
    id: 13,
    nameAr: 'كارتون ماء 330 مل × 24',
    type: 'SEALED',
    sizeLabel: '330 مل × 24',
    priceIqd: 3500,
    jugKind: null,
    imageUrl: null,
  },
  {
    id: 14,
    nameAr: 'كارتون ماء 500 مل × 12',
    type: 'SEALED',
    sizeLabel: '500 مل × 12',
    priceIqd: 2500,
    jugKind: null,
    imageUrl: null,
  },
  {
    id: 15,
    nameAr: 'قنينة ماء 5 لتر',
    type: 'SEALED',
    sizeLabel: '5 لتر',
    priceIqd: 1000,
    jugKind: null,
    imageUrl: null,
  },
];

/**
 * What a stop list states about one stop. Id, sequence, totals and jug counts are left out because
 * they follow from the position in the list and from PRODUCTS.
 */
interface StopSeed {
  readonly landmark: string;
  readonly customerName: string | null;
  readonly customerPhone: string | null;
  /**
   * Longitude comes first, as in GeoJSON; buildOrder passes the pair on unchanged as the
   * coordinates of a Point.
   */
  readonly lonLat: readonly [number, number];
  /**
   * Each productId must exist in PRODUCTS, since buildOrder looks it up without a fallback.
   */
  readonly items: readonly OrderItem[];
  /** Local hour of the scheduled time; `late` stops were scheduled for yesterday. */
  readonly hour: number;
  /**
   * Moves the scheduled time only: the order still gets today's routeDay and keeps its place in
   * the sequence. Leaving it out means today.
   */
  readonly late?: boolean;
}

/**
 * The position in the list becomes the stop's sequence, starting at 1. The route test counts on
 * eight entries, two of them late, and on both SWAP and SEALED products being present.
 */
const DEMO_STOPS: readonly StopSeed[] = [
  {
    landmark: 'قرب جامع الكرادة الكبير، شارع 62، الزقاق الثالث',
    customerName: 'أبو مصطفى',
    customerPhone: '+9647701234567',
    lonLat: [44.4269, 33.3024],
    items: [{ productId: 11, qty: 3 }],
    hour: 9,
  },
  {
    landmark: 'مقابل مول المنصور، البناية ذات الباب الأخضر',
    customerName: 'أم زينب',
    customerPhone: '+9647812345678',
    lonLat: [44.3461, 33.3152],
    items: [
      { productId: 11, qty: 2 },
      { productId: 13, qty: 1 },
    ],
    hour: 10,
  },
  {
    landmark: 'زيونة، قرب جامع الرحمن، خلف الصيدلية',
    customerName: 'مكتب النور للمحاماة',
    customerPhone: '+9647501234567',
    lonLat: [44.464, 33.323],
    items: [{ productId: 12, qty: 2 }],
    hour: 10,
  },
  {
    landmark: 'الأعظمية، قرب جامع أبي حنيفة النعمان، الفرع المقابل للمكتبة',
    customerName: 'محمد عبد الله',
    customerPhone: '+9647712223344',
    lonLat: [44.3646, 33.3722],
    items: [{ productId: 11, qty: 4 }],
    hour: 15,
    late: true,
  },
  {
    landmark: 'الكاظمية، قرب سوق الاستربادي، محل العطور',
    customerName: 'سارة جاسم',
    customerPhone: '+9647909876543',
    lonLat: [44.339, 33.38],
    items: [
      { productId: 14, qty: 2 },
      { productId: 15, qty: 3 },
    ],
    hour: 11,
  },
  {
    landmark: 'الجادرية، خلف جامعة بغداد، مجمع الأساتذة عمارة 4',
    customerName: 'حسن فاضل',
    customerPhone: '+9647723456789',
    lonLat: [44.379, 33.279],
    items: [
      { productId: 11, qty: 1 },
      { productId: 12, qty: 1 },
    ],
    hour: 16,
    late: true,
  },
  {
    landmark: 'اليرموك، قرب مستشفى اليرموك، الفرع الثالث',
    customerName: 'عائلة الجبوري',
    customerPhone: '+9647834567890',
    lonLat: [44.345, 33.299],
    items: [{ productId: 11, qty: 5 }],
    hour: 13,
  },
  {
    landmark: 'شارع فلسطين، قرب جامع الصدّيق، البيت المقابل للحديقة',
    customerName: null,
    customerPhone: '+9647745678901',
    lonLat: [44.445, 33.34],
    items: [{ productId: 11, qty: 2 }],
    hour: 14,
  },
];

/**
 * Three stops, which together with the eight above make the 11 orders that the state test expects.
 */
const SECOND_STOPS: readonly StopSeed[] = [
  {
    landmark: 'الدورة، قرب جامع الدورة الكبير',
    customerName: 'علي ناصر',
    customerPhone: '+9647756789012',
    lonLat: [44.401, 33.254],
    items: [{ productId: 11, qty: 2 }],
    hour: 9,
  },
  {
    landmark: 'البياع، قرب ساحة البياع، محل الأقمشة',
    customerName: 'نور الهدى',
    customerPhone: '+9647867890123',
    lonLat: [44.333, 33.269],
    items: [{ productId: 12, qty: 1 }],
    hour: 11,
  },
  {
    landmark: 'حي الجامعة، قرب جامع الشهيد، الشارع الخلفي',
    customerName: 'كرار صباح',
    customerPhone: '+9647778901234',
    lonLat: [44.32, 33.31],
    items: [{ productId: 11, qty: 3 }],
    hour: 12,
  },
];

/**
 * Makes a new World on each call. Products are copied so that a change to one world's product does
 * not reach PRODUCTS or the next seed. The item arrays of the stops are not copied: orders point
 * at the arrays in the stop lists.
 */
export function seedWorld(nowMs: number): World {
  const today = businessDay(nowMs);
  const at = new Date(nowMs).toISOString();
  const world: World = {
    seededAt: at,
    users: [
      {
        id: DEMO_DRIVER.id,
        phone: DEMO_DRIVER.phone,
        name: DEMO_DRIVER.name,
        role: 'driver',
        passwordHash: null,
      },
      {
        id: SECOND_DRIVER.id,
        phone: SECOND_DRIVER.phone,
        name: SECOND_DRIVER.name,
        role: 'driver',
        passwordHash: null,
      },
      {
        id: NON_DRIVER.id,
        phone: NON_DRIVER.phone,
        name: NON_DRIVER.name,
        role: 'customer',
        passwordHash: null,
      },
    ],
    drivers: [
      {
        driverId: DEMO_DRIVER.id,
        cashLimitIqd: 250_000,
        ratePerDeliveryIqd: 500,
        ratePerJugIqd: 250,
        monthlySalaryIqd: 450_000,
        fullsOnHand: 0,
        emptiesOnHand: 0,
        singleUseFullsOnHand: 0,
      },
      {
        driverId: SECOND_DRIVER.id,
        cashLimitIqd: 150_000,
        ratePerDeliveryIqd: 750,
        ratePerJugIqd: 0,
        monthlySalaryIqd: 0,
        fullsOnHand: 0,
        emptiesOnHand: 0,
        singleUseFullsOnHand: 0,
      },
    ],
    products: PRODUCTS.map((p) => ({ ...p })),
    orders: [
      ...seedOrders(DEMO_DRIVER.id, DEMO_STOPS, 48101, today),
      ...seedOrders(SECOND_DRIVER.id, SECOND_STOPS, 48201, today),
    ],
    shifts: [],
    ledger: [],
    handovers: [],
    loads: [],
    deliveries: [],
    jugReturns: [],
    varianceCases: [],
    locations: [],
    devices: [],
    history: [...seedHistory(DEMO_DRIVER.id, today, 0), ...seedHistory(SECOND_DRIVER.id, today, 3)],
    actions: [],
    lastIds: {
      shift: 56,
      ledger: 9100,
      handover: 310,
      load: 770,
      delivery: 6400,
      jugReturn: 120,
      varianceCase: 40,
      device: 0,
    },
  };
  // nextId works on the world itself, so loads can be made only after the object with its lastIds
  // exists; that is why the list starts empty and is filled here.
  const load = (driverId: number, fullCount: number, kind: InboundLoad['kind']): InboundLoad => ({
    id: nextId(world, 'load'),
    driverId,
    fullCount,
    kind,
    status: 'in_transit',
    createdAt: at,
    receivedAt: null,
    receivedCount: null,
  });
  // The demo route needs 17 returnable jugs (3+2+4+1+5+2 of product 11) and 3 single-use ones (2+1
  // of product 12), so its two loads of 24 and 6 leave some over.
  world.loads.push(
    load(DEMO_DRIVER.id, 24, 'returnable'),
    load(DEMO_DRIVER.id, 6, 'single_use'),
    load(SECOND_DRIVER.id, 10, 'returnable'),
  );
  return world;
}

/**
 * Numbers a stop list from firstId on: the demo stops become 48101 to 48108 and the second
 * driver's 48201 to 48203. The two starting ids are 100 apart, so a first list of more than 100
 * stops would run into the second range.
 */
function seedOrders(
  driverId: number,
  stops: readonly StopSeed[],
  firstId: number,
  today: string,
): Order[] {
  const yesterday = dayBefore(today, 1);
  return stops.map((stop, index) =>
    buildOrder(
      driverId,
      firstId + index,
      index + 1,
      today,
      localTimeIso(stop.late ? yesterday : today, stop.hour),
      stop,
    ),
  );
}

/**
 * Makes an open order from a stop. The caller chooses id, sequence and time; the amounts are
 * worked out here, so they cannot disagree with the items.
 */
function buildOrder(
  driverId: number,
  id: number,
  sequence: number,
  routeDay: string,
  scheduledFor: string,
  stop: Omit<StopSeed, 'hour' | 'late'>,
): Order {
  // The lookup asserts that the product exists. An unknown id would leave product undefined and
  // fail at the first read of its fields, which is why addOrder checks ids beforehand.
  const lines = stop.items.map((item) => ({
    item,
    product: PRODUCTS.find((p) => p.id === item.productId)!,
  }));
  // Adds up the quantities of the lines whose product passes the test, giving 0 when none does.
  // For one of product 11 and one of product 12, fullsToDeliver is 2 but emptiesToCollect is 1,
  // and the total is 1500 + 3000 = 4500. Cartons count towards the total alone.
  const qtyWhere = (test: (p: Product) => boolean) =>
    lines.filter(({ product }) => test(product)).reduce((sum, { item }) => sum + item.qty, 0);
  return {
    id,
    publicRef: `TV-${id}`,
    driverId,
    status: 'assigned',
    routeDay,
    landmarkText: stop.landmark,
    customerName: stop.customerName,
    customerPhone: stop.customerPhone,
    geo: { type: 'Point', coordinates: stop.lonLat },
    items: stop.items,
    totalIqd: lines.reduce((sum, { item, product }) => sum + item.qty * product.priceIqd, 0),
    fullsToDeliver: qtyWhere((p) => p.jugKind !== null),
    emptiesToCollect: qtyWhere((p) => p.type === 'SWAP'),
    sequence,
    scheduledFor,
    startedAt: null,
    finishedAt: null,
    failure: null,
  };
}

/** An order the office adds to a driver's route today (after the last stop), for /__dev/orders. */
export function addOrder(world: World, body: unknown, nowMs: number): Order {
  const reader = new BodyReader(body);
  const driverId = reader.int('driverId', { fallback: DEMO_DRIVER.id });
  const landmark = reader.optionalText('landmarkText') ?? 'قرب ساحة التحرير، عمارة المطعم التركي';
  const customerName = reader.optionalText('customerName');
  const customerPhone = reader.optionalText('customerPhone', 20);
  // The fallback to an empty object lets a null or absent body reach the default items instead of
  // failing on the property read.
  const fields = (body ?? {}) as Record<string, unknown>;
  const items = Array.isArray(fields.items)
    ? (fields.items as unknown[])
    : [{ productId: 11, qty: 2 }];
  // Each line has a reader of its own, closed with its own done(), because the outer reader sees
  // items as one field.
  const parsed = items.map((raw) => {
    const item = new BodyReader(raw);
    const line = { productId: item.int('productId'), qty: item.int('qty', { min: 1, max: 1000 }) };
    item.done();
    return line;
  });
  // buildOrder relies on this check for its product lookup, so both checks and reader.done() have
  // to stay ahead of it.
  reader.check(
    parsed.every((i) => PRODUCTS.some((p) => p.id === i.productId)),
    'items',
    'Unknown product',
  );
  reader.check(
    world.drivers.some((d) => d.driverId === driverId),
    'driverId',
    'No such driver',
  );
  reader.done();
  const today = businessDay(nowMs);
  const onRoute = world.orders.filter((o) => o.driverId === driverId);
  // The fixed first arguments keep Math.max from returning -Infinity on an empty list: the first
  // id would be 48001 and the first sequence 1. On a fresh seed a demo order gets id 48204, one
  // above the second driver's last, and sequence 9. Ids are compared across all drivers, sequences
  // within one.
  const order = buildOrder(
    driverId,
    Math.max(48000, ...world.orders.map((o) => o.id)) + 1,
    Math.max(0, ...onRoute.map((o) => o.sequence)) + 1,
    today,
    new Date(nowMs).toISOString(),
    { landmark, customerName, customerPhone, lonLat: [44.3877, 33.3328], items: parsed },
  );
  world.orders.push(order);
  return order;
}

/**
 * Replaces the driver's route with `count` open stops, today's seed stops over and over in route
 * order, so that the app can be measured on a long route. Orders the driver had are dropped.
 */
export function replaceRoute(
  world: World,
  driverId: number,
  count: number,
  nowMs: number,
): Order[] {
  const seeds = driverId === SECOND_DRIVER.id ? SECOND_STOPS : DEMO_STOPS;
  const today = businessDay(nowMs);
  const yesterday = dayBefore(today, 1);
  // Other drivers' orders are picked out before the array is emptied. The splice then refills the
  // same array, so code that already holds world.orders sees the change.
  const kept = world.orders.filter((o) => o.driverId !== driverId);
  world.orders.splice(0, world.orders.length, ...kept);
  // Taken after the old orders are gone, so it clears the ids that remain. On a fresh seed the
  // demo driver's new route starts at 48204, while the second driver's starts at 48109.
  const firstId = Math.max(48000, ...world.orders.map((o) => o.id)) + 1;
  const orders = Array.from({ length: count }, (_, index) => {
    // The remainder starts the list over: with eight demo stops, index 8 uses the first stop again
    // but gets sequence 9. A count of 20 gives two full rounds and four more stops, five of them
    // late.
    const seed = seeds[index % seeds.length]!;
    const day = seed.late ? yesterday : today;
    return buildOrder(
      driverId,
      firstId + index,
      index + 1,
      today,
      localTimeIso(day, seed.hour),
      seed,
    );
  });
  world.orders.push(...orders);
  return orders;
}

/** Finished days over the last month (Fridays off); all their cash was handed over. */
function seedHistory(driverId: number, today: string, shift: number): DayHistory[] {
  const days: DayHistory[] = [];
  // Goes back from yesterday through 29 days; today is left out because it is not finished.
  // Without the Fridays, 24 or 25 entries remain, newest first.
  for (let back = 1; back < 30; back++) {
    const day = dayBefore(today, back);
    // Built from its parts, the date is local midnight. A date-only string would be parsed as UTC
    // and could land on another weekday in zones behind it.
    const [y, m, d] = day.split('-').map(Number) as [number, number, number];
    if (new Date(y, m - 1, d).getDay() === 5) continue;
    // The figures vary by day yet come out the same on each run, and shift makes the two drivers
    // differ. With back 1 and shift 0: 7 + 5 % 6 = 12 orders, 12 × 2 + 1 = 25 jugs and 1 unit, so
    // 25 × 1500 + 2500 = 40000 in cash. Orders stay between 7 and 12.
    const deliveredOrders = 7 + (((back + shift) * 5) % 6);
    const jugsDelivered = deliveredOrders * 2 + ((back + shift) % 3);
    const unitsDelivered = (back + shift) % 4;
    const cash = jugsDelivered * 1500 + unitsDelivered * 2500;
    days.push({
      driverId,
      businessDay: day,
      deliveredOrders,
      jugsDelivered,
      unitsDelivered,
      cashCollectedIqd: cash,
      cashHandedOverIqd: cash,
      revenueIqd: cash,
    });
  }
  return days;
}

/**
 * Reads the hour in the process time zone and returns UTC text. Odd hours get a half past and even
 * hours the full hour, so hour 9 means 09:30 and hour 10 means 10:00; in a zone three hours ahead
 * of UTC, 09:30 becomes 06:30Z.
 */
function localTimeIso(day: string, hour: number): string {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  return new Date(y, m - 1, d, hour, hour % 2 === 0 ? 0 : 30).toISOString();
}
