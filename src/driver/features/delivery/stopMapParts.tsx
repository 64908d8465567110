/*
 * Holds the credit strip and the styles that the phone map and the web placeholder share, so the
 * frame keeps one size on both.
 */
import { StyleSheet, Text, View } from 'react-native';

import { MAP_BACKGROUND, OSM_ATTRIBUTION } from '@/driver/features/stops/stopGeo';

/** The tile licence's credit, bottom right on both platforms. */
export function MapAttribution() {
  // Touches pass through the strip to the map. It is placed absolutely, so it belongs inside the
  // frame and after the map, to lie on top.
  return (
    <View style={mapStyles.attribution} pointerEvents="none">
      <Text style={mapStyles.attributionText}>{OSM_ATTRIBUTION}</Text>
    </View>
  );
}

/**
 * The pin box aligns its icon to the bottom because the marker is anchored there, which keeps the
 * pin's tip on the coordinate.
 */
export const mapStyles = StyleSheet.create({
  frame: {
    height: 220,
    backgroundColor: MAP_BACKGROUND,
    borderBottomLeftRadius: 16,
    borderBottomRightRadius: 16,
    overflow: 'hidden',
  },
  fill: { flex: 1 },
  pinBox: { width: 44, height: 44, alignItems: 'center', justifyContent: 'flex-end' },
  driver: {
    width: 40,
    height: 40,
    borderRadius: 20,
    borderWidth: 2,
    borderColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  attribution: {
    position: 'absolute',
    bottom: 0,
    right: 0,
    paddingHorizontal: 6,
    paddingVertical: 2,
    backgroundColor: 'rgba(255, 255, 255, 0.85)',
    borderTopLeftRadius: 6,
  },
  // Dark grey on the white strip: readable over any tile, 4.5:1 and more.
  attributionText: { fontSize: 11, color: '#333333' },
});
