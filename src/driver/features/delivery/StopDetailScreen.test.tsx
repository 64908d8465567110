/*
 * Checks the geo and link helpers as plain functions, then drives the stop screen through its real
 * route. The screen tests mostly go through openStop, which stores a decoded stop as the route
 * extra, mounts the routes in the shared harness and waits for the summary card. From there they
 * press buttons by testID and look at the rendered text, the harness server's calls or the links
 * its launcher was asked to open. The extra has to be stored before the route opens, since that is
 * where the screen's stop comes from.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Text } from 'react-native';

import { decodeRouteStop } from '@/core/driver/driverRoute';

import { deliveryHarness, START, until } from '@/driver/features/route/testing/deliveryHarness';
import {
  coordinateText,
  mapCamera,
  navigationCandidates,
  openFirst,
  stopDestination,
} from '@/driver/features/stops/stopGeo';
import { DriverPaths } from '@/driver/router/paths';
import { setRouteExtra } from '@/driver/router/routeExtras';

import StopRoute from '@/app/stop/[orderId]/index';

// The map view is native (MapLibre) or DOM (Leaflet); the browser journey looks at it.
jest.mock('./StopMap', () => {
  // jest.mock is hoisted above the imports, so the factory fetches Text itself instead of using
  // the imported one. The mock turns me into wording, which lets a test see whether the driver's
  // position reached the map.
  const { Text: MapText } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    StopMap: ({ me }: { me: unknown }) => (
      <MapText testID="stop-map">{me ? 'map with driver' : 'map'}</MapText>
    ),
  };
});

/**
 * One harness for the whole file; both openStop and the driver position test mount their routes
 * through it.
 */
const h = deliveryHarness();

/**
 * A stop in the JSON shape that decodeRouteStop takes. The spread comes last and is shallow, so an
 * override replaces a whole key: passing geo drops the default point completely instead of merging
 * with it.
 */
const stopJson = (over: Record<string, unknown> = {}) => ({
  order_id: 7,
  public_ref: 'TV-7',
  status: 'assigned',
  landmark_text: 'قرب المدرسة',
  total_iqd: 12000,
  customer_name: 'Ali',
  customer_phone: '07701234567',
  geo: { type: 'Point', coordinates: [44.36, 33.31] },
  fulls_to_deliver: 2,
  empties_to_collect: 2,
  ...over,
});

async function openStop(over: Record<string, unknown> = {}) {
  // The extra is keyed by path, so this path and the one opened below must be the same, and the
  // extra must be in place first.
  setRouteExtra('/stop/7', decodeRouteStop(stopJson(over)));
  const rendered = await h.routes(
    { route: () => <Text>route screen</Text>, 'stop/[orderId]/index': StopRoute },
    '/stop/7',
  );
  // Waits for the summary so that callers can use getByTestId at once, without a wait of their
  // own.
  await until(() => screen.queryByTestId('stop-summary'), 'the stop');
  return rendered;
}

describe('where the stop is', () => {
  // Each row gives a raw geo value and the expected latitude and longitude, or null when no point
  // may come out. The limits themselves are valid (-180 and 90 pass), while 90.0001 and -180.5 are
  // already rejected, and numeric strings are not converted.
  it.each<[string, unknown, [number, number] | null]>([
    ['longitude first', { coordinates: [44.36, 33.31] }, [33.31, 44.36]],
    ['one coordinate', { coordinates: [44.36] }, null],
    ['no coordinates', { type: 'Point' }, null],
    ['not numbers', { coordinates: ['44', '33'] }, null],
    ['no geo', null, null],
    ['the edges of the globe', { coordinates: [-180, 90] }, [90, -180]],
    ['a longitude of 1e300', { coordinates: [1e300, 33.31] }, null],
    ['a latitude past the pole', { coordinates: [44.36, 90.0001] }, null],
    ['a longitude past the date line', { coordinates: [-180.5, 33.31] }, null],
    ['not a number', { coordinates: [NaN, 33.31] }, null],
    ['infinite', { coordinates: [44.36, -Infinity] }, null],
  ])('%s', (_name, geo, expected) => {
    // Input is longitude first and output latitude first: [44.36, 33.31] becomes latitude 33.31
    // and longitude 44.36.
    const dest = stopDestination(decodeRouteStop(stopJson({ geo })));
    expect(dest && [dest.latitude, dest.longitude]).toEqual(expected);
  });

  // Whole numbers keep a decimal (44 becomes 44.0), and small ones must not fall into exponent
  // form, which is how JavaScript would print 1e-7 by default.
  it.each([
    [33.3152, 44, '33.3152,44.0'],
    [-0.5, 180, '-0.5,180.0'],
    [1e-7, 0.1, '0.0000001,0.1'],
  ])('writes %d, %d as %s', (latitude, longitude, text) =>
    expect(coordinateText({ latitude, longitude })).toBe(text),
  );

  // The corners are the lowest and highest value on each axis, not the two points themselves. Here
  // the south-west corner takes its latitude from the driver (33.2) and its longitude from the
  // destination (44.36).
  it('centres on the destination alone, and fits both points with a margin of 48', () => {
    const dest = { latitude: 33.31, longitude: 44.36 };
    expect(mapCamera(dest, null)).toEqual({ kind: 'center', center: dest, zoom: 15 });
    expect(mapCamera(dest, { latitude: 33.2, longitude: 44.5 })).toEqual({
      kind: 'fit',
      southWest: { latitude: 33.2, longitude: 44.36 },
      northEast: { latitude: 33.31, longitude: 44.5 },
      margin: 48,
    });
  });
});

describe('navigation candidates', () => {
  // The whole-number longitude makes the links below show 44.0, so they also prove that
  // coordinateText's format reaches the URLs.
  const dest = { latitude: 33.31, longitude: 44 };
  const google = navigationCandidates('google', dest);
  const waze = navigationCandidates('waze', dest);

  it('are never built from a point off the globe', () => {
    expect(navigationCandidates('google', { latitude: 33.31, longitude: 1e300 })).toEqual([]);
    expect(navigationCandidates('waze', { latitude: NaN, longitude: 44.36 })).toEqual([]);
  });

  it('are the app links first, then the web page', () => {
    expect(google).toEqual([
      'google.navigation:q=33.31,44.0&mode=d',
      'comgooglemaps://?daddr=33.31,44.0&directionsmode=driving',
      'https://www.google.com/maps/dir/?api=1&destination=33.31,44.0&travelmode=driving',
    ]);
    expect(waze).toEqual([
      'waze://?ll=33.31,44.0&navigate=yes',
      'https://waze.com/ul?ll=33.31,44.0&navigate=yes',
    ]);
  });

  // The columns are the name, the candidates, how the launcher answers a link, whether the screen
  // is still shown, the expected result and how many links are tried.
  it.each<[string, readonly string[], (url: string) => boolean | Error, boolean, string, number]>([
    ['the app takes the first link', google, () => true, true, 'opened', 1],
    ['no Waze app: the web link', waze, (u) => u.startsWith('https:'), true, 'opened', 2],
    [
      'an error moves on like a refusal',
      google,
      (u) => (u.startsWith('google') ? new Error('x') : true),
      true,
      'opened',
      2,
    ],
    ['nothing opens anything', waze, () => false, true, 'none', 2],
    ['the screen went away: no further tries', google, () => false, false, 'gone', 1],
  ])('%s', async (_name, candidates, answer, shown, result, tries) => {
    const tried: string[] = [];
    const open = async (url: string) => {
      // Recorded before the answer is worked out, so a link that throws counts as a try just like
      // one that is refused.
      tried.push(url);
      const a = answer(url);
      if (a instanceof Error) throw a;
      return a;
    };
    expect(await openFirst(open, candidates, () => shown)).toBe(result);
    // Tries must follow the candidate order with none skipped. The "gone" row expects one try
    // although shown is false from the start, so the screen check may stop the next link but not
    // the first.
    expect(tried).toEqual(candidates.slice(0, tries));
  });
});

describe('the screen', () => {
  it.each<[string, string[]]>([
    ['assigned', ['start-delivery']],
    ['out_for_delivery', ['confirm-delivery', 'delivery-failed']],
    ['delivered', []],
    ['cancelled', []],
  ])('a stop %s offers %j, in the bar under the scrolled body', async (status, actions) => {
    await openStop({ status });
    // Goes through all three buttons for each status, so a button that should be absent is checked
    // as well as one that should be there.
    for (const id of ['start-delivery', 'confirm-delivery', 'delivery-failed']) {
      expect(screen.queryByTestId(id) !== null).toBe(actions.includes(id));
    }
    const bar = screen.queryByTestId('stop-actions');
    expect(bar !== null).toBe(actions.length > 0);
    // The bar can be taken as non-null here: with at least one action the expectation above has
    // already failed if it is missing.
    for (const id of actions) {
      expect(within(bar!).getByTestId(id)).toBeTruthy();
      expect(within(screen.getByTestId('stop-body')).queryByTestId(id)).toBeNull();
    }
  });

  it('starting the delivery queues a start and turns to confirm and fail', async () => {
    await openStop();
    fireEvent.press(screen.getByTestId('start-delivery'));
    // The button change and the request are awaited separately, because the screen moves on once
    // the start is queued and doesn't show when it is sent.
    await until(() => screen.queryByTestId('confirm-delivery'), 'the confirm button');
    expect(screen.queryByTestId('start-delivery')).toBeNull();
    expect(within(screen.getByTestId('stop-status')).getByText('Out for delivery')).toBeTruthy();
    await until(() => h.server.calls(START).length === 1, 'the start sent');
  });

  it('shows the manifest: swap lines ask for empties, sizes in ASCII digits and said once', async () => {
    await openStop({
      items: [
        { product_id: 1, name_ar: 'قنينة', qty: 3, type: 'SWAP', size_label: '٢٠ لتر' },
        { product_id: 2, name_ar: 'كارتون ماء', qty: 1, type: 'SALE' },
        { product_id: 3, name_ar: 'قنينة ماء 20L', qty: 1, type: 'SWAP', size_label: '20 L' },
      ],
    });
    const manifest = screen.getByTestId('stop-manifest');
    expect(within(manifest).getByText('3 items')).toBeTruthy();
    const swap = screen.getByTestId('manifest-item-0');
    expect(within(swap).getByText('3')).toBeTruthy();
    expect(within(swap).getByText('قنينة · 20 لتر')).toBeTruthy();
    expect(within(swap).getByText('Collect 3 empties')).toBeTruthy();
    expect(within(screen.getByTestId('manifest-item-1')).queryByText(/Collect/)).toBeNull();
    const named = within(screen.getByTestId('manifest-item-2'));
    expect(named.getByText('قنينة ماء 20L')).toBeTruthy();
    expect(named.getByText('Collect 1 empty')).toBeTruthy();
  });

  it.each([
    ['without a position', [44.36]],
    ['with a position off the globe', [1e300, 33.31]],
  ])(
    '%s shows the no-location card; a name of spaces shows no customer',
    async (_, coordinates) => {
      // The three overrides are independent: the bad point brings up the card and hides the maps
      // button, the name trims to nothing, and the null phone hides the call button.
      await openStop({ geo: { coordinates }, customer_name: '   ', customer_phone: null });
      expect(screen.getByText('No saved location for this customer')).toBeTruthy();
      expect(screen.queryByTestId('open-in-maps')).toBeNull();
      expect(screen.queryByTestId('stop-customer')).toBeNull();
      expect(screen.queryByTestId('call-customer')).toBeNull();
    },
  );

  it('the map shows the driver once the last known position is read', async () => {
    setRouteExtra('/stop/7', decodeRouteStop(stopJson()));
    const made = await h.routes(
      { route: () => <Text>route screen</Text>, 'stop/[orderId]/index': StopRoute },
      '/stop/7',
    );
    // Set before the screen reads it would race the render; a fresh open reads it.
    made.platform.geolocation.lastKnown = made.platform.geolocation.fixAt(33.3, 44.4);
    // Leaves the first stop, then opens order 8 under a path of its own, so a new screen mounts
    // and reads the position that was set above.
    await act(() => router.push(DriverPaths.route));
    setRouteExtra('/stop/8', decodeRouteStop(stopJson({ order_id: 8 })));
    // The position is read after the screen mounts; the act waits for it.
    await act(async () => router.push(DriverPaths.stop(8)));
    await until(() => screen.queryByText('map with driver'), 'the driver on the map');
  });

  it('Waze without its app opens the web link; nothing able to open says so', async () => {
    const { platform } = await openStop();
    platform.launcher.answer = (url) => url.startsWith('https:');
    fireEvent.press(screen.getByTestId('open-in-maps'));
    fireEvent.press(await until(() => screen.queryByTestId('nav-waze'), 'the sheet'));
    // The refused app link and the accepted web link make two tries.
    await until(() => platform.launcher.opened.length === 2, 'two tries');
    expect(platform.launcher.opened[1]).toBe('https://waze.com/ul?ll=33.31,44.36&navigate=yes');

    platform.launcher.answer = () => false;
    fireEvent.press(screen.getByTestId('open-in-maps'));
    fireEvent.press(await until(() => screen.queryByTestId('nav-google'), 'the sheet'));
    await until(() => screen.queryByText("Couldn't open the maps app"), 'the snack');
    // Two Waze tries from before plus the three Google candidates, all refused this time, make
    // five.
    expect(platform.launcher.opened).toHaveLength(5);
  });

  it('calls the stored phone, and says so when nothing can dial it', async () => {
    const { platform } = await openStop();
    // An Error as the answer stands for a launcher that throws, not one that returns false; the
    // driver sees a message either way. The link is still recorded, so the last check proves there
    // was exactly one attempt.
    platform.launcher.answer = () => new Error('no dialer');
    fireEvent.press(screen.getByTestId('call-customer'));
    await until(() => screen.queryByText("Couldn't start the call"), 'the snack');
    expect(platform.launcher.opened).toEqual(['tel:07701234567']);
  });
});
