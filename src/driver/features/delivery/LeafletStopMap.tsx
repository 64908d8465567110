import L from 'leaflet';
// As text, in this chunk: a plain CSS import would be linked from the page's head, and every
// start would wait for it while only the map needs it.
import LEAFLET_CSS from 'leaflet/dist/leaflet.css' with { type: 'text' };
import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import {
  type LatLng,
  mapCamera,
  OSM_MAX_NATIVE_ZOOM,
  OSM_TILE_URL,
} from '@/driver/features/stops/stopGeo';

import type { StopMapProps } from './StopMap';
import { MapAttribution, mapStyles } from './stopMapParts';

// Material Design Icons' "map-marker" and "truck" outlines, drawn inline: Leaflet's markers
// are plain HTML, outside React.
const PIN_PATH =
  'M12,11.5A2.5,2.5 0 0,1 9.5,9A2.5,2.5 0 0,1 12,6.5A2.5,2.5 0 0,1 14.5,9A2.5,2.5 0 0,1 12,11.5M12,2A7,7 0 0,0 5,9C5,14.25 12,22 12,22C12,22 19,14.25 19,9A7,7 0 0,0 12,2Z';
const TRUCK_PATH =
  'M18,18.5A1.5,1.5 0 0,1 16.5,17A1.5,1.5 0 0,1 18,15.5A1.5,1.5 0 0,1 19.5,17A1.5,1.5 0 0,1 18,18.5M19.5,9.5L21.46,12H17V9.5M6,18.5A1.5,1.5 0 0,1 4.5,17A1.5,1.5 0 0,1 6,15.5A1.5,1.5 0 0,1 7.5,17A1.5,1.5 0 0,1 6,18.5M20,8H17V4H3C1.89,4 1,4.89 1,6V17H3A3,3 0 0,0 6,20A3,3 0 0,0 9,17H15A3,3 0 0,0 18,20A3,3 0 0,0 21,17H23V12L20,8Z';

const svg = (path: string, size: number, color: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="${size}" height="${size}" aria-hidden="true"><path fill="${color}" d="${path}"/></svg>`;

function pinIcon(color: string) {
  return L.divIcon({
    className: 'tevra-map-pin',
    html: `<div style="width:44px;height:44px;display:flex;align-items:flex-end;justify-content:center">${svg(PIN_PATH, 40, color)}</div>`,
    iconSize: [44, 44],
    // The pin's tip on the place.
    iconAnchor: [22, 42],
  });
}

function driverIcon(color: string) {
  return L.divIcon({
    className: 'tevra-map-driver',
    html: `<div style="box-sizing:border-box;width:40px;height:40px;border-radius:20px;border:2px solid #fff;background:${color};display:flex;align-items:center;justify-content:center">${svg(TRUCK_PATH, 20, '#fff')}</div>`,
    iconSize: [40, 40],
    iconAnchor: [20, 20],
  });
}

// Added with the chunk, once, before the first map is built.
if (!document.getElementById('leaflet-css')) {
  const style = document.createElement('style');
  style.id = 'leaflet-css';
  // Zoom buttons a finger can hit: Leaflet draws them 30 px square.
  style.textContent = `${LEAFLET_CSS}
.leaflet-touch .leaflet-bar a, .leaflet-bar a { width: 48px; height: 48px; line-height: 48px; font-size: 24px; }`;
  document.head.appendChild(style);
}

const toLeaflet = (p: LatLng): L.LatLngTuple => [p.latitude, p.longitude];

function placeCamera(map: L.Map, destination: LatLng, me: LatLng | null) {
  const camera = mapCamera(destination, me);
  if (camera.kind === 'center') {
    map.setView(toLeaflet(camera.center), camera.zoom);
  } else {
    map.fitBounds([toLeaflet(camera.southWest), toLeaflet(camera.northEast)], {
      padding: [camera.margin, camera.margin],
      maxZoom: OSM_MAX_NATIVE_ZOOM,
    });
  }
}

/**
 * The web map, loaded on demand by `StopMap`. A browser names itself in tile requests and a page may
 * not replace that, so `userAgent` is not used here. Tiles that fail to load stay hidden and
 * leave the grey background, the markers and the credit.
 */
export function LeafletStopMap({ destination, me, pinColor, driverColor }: StopMapProps) {
  const host = useRef<View>(null);
  const map = useRef<L.Map | null>(null);
  const driver = useRef<L.Marker | null>(null);

  useEffect(() => {
    const element = host.current as unknown as HTMLElement | null;
    if (!element) return;
    const created = L.map(element, { attributionControl: false, zoomControl: true });
    L.tileLayer(OSM_TILE_URL, { maxNativeZoom: OSM_MAX_NATIVE_ZOOM, maxZoom: 20 }).addTo(created);
    L.marker(toLeaflet(destination), { icon: pinIcon(pinColor), keyboard: false }).addTo(created);
    placeCamera(created, destination, null);
    map.current = created;
    return () => {
      created.remove();
      map.current = null;
      driver.current = null;
    };
  }, [destination, pinColor]);

  useEffect(() => {
    const current = map.current;
    if (!current || !me || driver.current) return;
    // The position arrives after the map: the first camera is then the one fitting both.
    driver.current = L.marker(toLeaflet(me), { icon: driverIcon(driverColor), keyboard: false });
    driver.current.addTo(current);
    placeCamera(current, destination, me);
  }, [me, destination, driverColor]);

  return (
    <View style={mapStyles.frame}>
      <View ref={host} style={mapStyles.fill} testID="stop-map" />
      <MapAttribution />
    </View>
  );
}
