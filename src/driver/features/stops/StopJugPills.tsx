import type { RouteStop } from '@/core/driver/driverRoute';
import { useL10n } from '@/core/l10n/L10nScope';
import { useTc } from '@/core/theme/tc';
import { TPill } from '@/core/widgets/TPill';

import { Counts } from '@/driver/l10n/counts';

import { figureColor } from './stopInk';

/** The jugs a stop moves, as the route list and the stop screen both show them; a zero shows nothing. */
export function StopJugPills({ stop }: { readonly stop: RouteStop }) {
  const { tr, count } = useL10n();
  const p = useTc();
  return (
    <>
      {stop.fullsToDeliver > 0 && (
        <TPill
          icon="water-outline"
          label={tr(`${stop.fullsToDeliver} للتسليم`, `${stop.fullsToDeliver} to deliver`)}
          color={figureColor(p)}
        />
      )}
      {stop.emptiesToCollect > 0 && (
        <TPill
          icon="swap-horizontal"
          label={count(stop.emptiesToCollect, Counts.swaps)}
          color={p.primarySoft}
        />
      )}
    </>
  );
}
