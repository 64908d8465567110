import { RouteScreen } from '@/driver/features/route/RouteScreen';

// The stop arrives as a value attached to the navigation; a bare deep link has none, and
// then the route screen shows.
export default RouteScreen;
