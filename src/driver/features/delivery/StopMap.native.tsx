/*
 * Draws a stop's map with MapLibre on the phone: OpenStreetMap raster tiles, a pin at the
 * destination and, when a position is known, a truck at the driver's. Each render first sees to
 * the User-Agent header for the tile requests, then takes the opening view from mapCamera, which
 * either fits both points or centres on one at a set zoom. The name last registered is kept at
 * module level, shared by every map on the screen.
 */
import {
  Camera,
  Map,
  Marker,
  type StyleSpecification,
  TransformRequestManager,
} from '@maplibre/maplibre-react-native';
import { StyleSheet, View } from 'react-native';

import { TIcon } from '@/core/widgets/TIcon';

import {
  MAP_BACKGROUND,
  mapCamera,
  OSM_ATTRIBUTION,
  OSM_MAX_NATIVE_ZOOM,
  OSM_TILE_URL,
} from '@/driver/features/stops/stopGeo';

import type { StopMapProps } from './StopMap';
import { MapAttribution, mapStyles } from './stopMapParts';

/**
 * Built once, so each render hands Map the same object. Layers paint in order, so the background
 * must come first to show only where a tile is still missing.
 */
const osmStyle: StyleSpecification = {
  version: 8,
  sources: {
    osm: {
      type: 'raster',
      tiles: [OSM_TILE_URL],
      tileSize: 256,
      maxzoom: OSM_MAX_NATIVE_ZOOM,
      attribution: OSM_ATTRIBUTION,
    },
  },
  layers: [
    { id: 'background', type: 'background', paint: { 'background-color': MAP_BACKGROUND } },
    { id: 'osm', type: 'raster', source: 'osm' },
  ],
};

let userAgentSet: string | null = null;

/** OpenStreetMap's tile policy asks every app to name itself in its tile requests. */
function nameTileRequests(userAgent: string) {
  // This runs on each render, so an unchanged name must return before it reaches the native
  // manager.
  if (userAgentSet === userAgent) return;
  TransformRequestManager.addHeader({
    id: 'tevra-user-agent',
    match: 'tile\\.openstreetmap\\.org',
    name: 'User-Agent',
    value: userAgent,
  });
  userAgentSet = userAgent;
}

export function StopMap({ destination, me, pinColor, driverColor, userAgent }: StopMapProps) {
  nameTileRequests(userAgent);
  const camera = mapCamera(destination, me);
  // Only the fit camera has a margin; the 0 satisfies the types and is not used, as padding is
  // read in the fit branch alone.
  const m = camera.kind === 'fit' ? camera.margin : 0;
  // MapLibre takes longitude before latitude, and bounds as west, south, east, north. Swapping a
  // pair still type-checks but puts the point elsewhere.
  return (
    <View style={mapStyles.frame}>
      <Map
        style={StyleSheet.absoluteFill}
        mapStyle={osmStyle}
        attribution={false}
        logo={false}
        compass={false}
      >
        <Camera
          // A new first camera when the driver's position arrives after the map.
          key={camera.kind}
          initialViewState={
            camera.kind === 'fit'
              ? {
                  bounds: [
                    camera.southWest.longitude,
                    camera.southWest.latitude,
                    camera.northEast.longitude,
                    camera.northEast.latitude,
                  ],
                  padding: { top: m, right: m, bottom: m, left: m },
                  bearing: 0,
                }
              : {
                  center: [camera.center.longitude, camera.center.latitude],
                  zoom: camera.zoom,
                  bearing: 0,
                }
          }
        />
        <Marker lngLat={[destination.longitude, destination.latitude]} anchor="bottom">
          <View style={mapStyles.pinBox}>
            <TIcon icon="map-marker" size={40} color={pinColor} />
          </View>
        </Marker>
        {me && (
          <Marker lngLat={[me.longitude, me.latitude]} anchor="center">
            <View style={[mapStyles.driver, { backgroundColor: driverColor }]}>
              <TIcon icon="truck" size={20} color="#FFFFFF" />
            </View>
          </Marker>
        )}
      </Map>
      <MapAttribution />
    </View>
  );
}
