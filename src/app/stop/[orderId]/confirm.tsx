import { ConfirmScreen } from '@/driver/features/delivery/ConfirmScreen';
import { RouteScreen } from '@/driver/features/route/RouteScreen';
import { useRouteExtra } from '@/driver/router/routeExtras';
import { _stopFromExtra } from '@/driver/router/stopFromExtra';

// Like the stop detail: without the stop attached, the route screen shows.
export default function ConfirmRoute() {
  const stop = _stopFromExtra(useRouteExtra());
  return stop ? <ConfirmScreen stop={stop} /> : <RouteScreen />;
}
