import { useAttachedStop } from '@/driver/features/delivery/attachedStop';
import { StopDetailScreen } from '@/driver/features/delivery/StopDetailScreen';
import { RouteScreen } from '@/driver/features/route/RouteScreen';

// The stop arrives attached to the navigation; a bare deep link has none, nor has a guest: both
// see the route.
export default function StopRoute() {
  const stop = useAttachedStop();
  return stop ? <StopDetailScreen stop={stop} /> : <RouteScreen />;
}
