import { StopDetailScreen } from '@/driver/features/delivery/StopDetailScreen';
import { RouteScreen } from '@/driver/features/route/RouteScreen';
import { useRouteExtra } from '@/driver/router/routeExtras';
import { _stopFromExtra } from '@/driver/router/stopFromExtra';

// The stop arrives attached to the navigation; a bare deep link has none and shows the route.
export default function StopRoute() {
  const stop = _stopFromExtra(useRouteExtra());
  return stop ? <StopDetailScreen stop={stop} /> : <RouteScreen />;
}
