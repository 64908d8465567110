import { useAttachedStop } from '@/driver/features/delivery/attachedStop';
import { ConfirmScreen } from '@/driver/features/delivery/ConfirmScreen';
import { RouteScreen } from '@/driver/features/route/RouteScreen';

// Like the stop detail: without the stop attached, the route screen shows.
export default function ConfirmRoute() {
  const stop = useAttachedStop();
  return stop ? <ConfirmScreen stop={stop} /> : <RouteScreen />;
}
