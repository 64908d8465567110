import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { platformProvider } from '@/core/di/platformProvider';
import { useProvider } from '@/core/di/react';

import { isOnline } from '@/driver/onlineStream';

import type { StopMapProps } from './StopMap';
import { MapAttribution, mapStyles } from './stopMapParts';

type LeafletModule = typeof import('./LeafletStopMap');

// Leaflet and its style sheet are a chunk of their own: the first screen never shows a map.
let loaded: LeafletModule | null = null;
let loading: Promise<LeafletModule> | null = null;

function loadLeaflet(): Promise<LeafletModule> {
  loading ??= import('./LeafletStopMap').then(
    (module) => (loaded = module),
    (error: unknown) => {
      // Offline on a first visit: the next attempt fetches the chunk again.
      loading = null;
      throw error;
    },
  );
  return loading;
}

/**
 * Leaflet over OpenStreetMap's tiles, fetched the first time a map is shown. Until then, and
 * when the fetch fails, the frame keeps its size and plain background, so the stop's manifest
 * and actions below it neither move nor wait.
 */
export function StopMap(props: StopMapProps) {
  const [module, setModule] = useState(loaded);
  const [failed, setFailed] = useState(false);
  const { connectivity } = useProvider(platformProvider);

  useEffect(() => {
    if (module) return;
    let live = true;
    const attempt = () => {
      loadLeaflet().then(
        (found) => live && setModule(found),
        () => live && setFailed(true),
      );
    };
    attempt();
    // Back online on the same screen: try the chunk again.
    const stop = connectivity.onChange((report) => {
      if (isOnline(report)) attempt();
    });
    return () => {
      live = false;
      stop();
    };
  }, [module, connectivity]);

  if (module) return <module.LeafletStopMap {...props} />;
  return (
    <View style={mapStyles.frame} testID={failed ? 'stop-map-unavailable' : 'stop-map-loading'}>
      <MapAttribution />
    </View>
  );
}
