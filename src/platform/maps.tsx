// The map view on phones: react-native-maps with Google's provider on both Android and iOS. The
// browser twin (maps.web.tsx) draws the same elements on Leaflet; the props are documented in
// types.ts.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { type ComponentProps, memo, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { View } from 'react-native';
import RNMapView, {
  type MapPressEvent,
  Marker as RNMarker,
  Polygon as RNPolygon,
  Polyline as RNPolyline,
  PROVIDER_GOOGLE,
} from 'react-native-maps';

import type {
  Camera,
  FitOptions,
  LatLng,
  MapViewHandle,
  MapViewProps,
  MarkerProps,
  PolygonProps,
  PolylineProps,
  Region,
} from './types';
import { MARKER_SHAPES, type MarkerShape } from './markerShapes';

export type { Camera, LatLng, MapViewHandle, MapViewProps, MarkerProps, PolygonProps, PolylineProps, Region };

const DEFAULT_PADDING = { top: 40, right: 40, bottom: 40, left: 40 };
// Street level for a single point, in the web-map zoom scale the handle speaks.
const POINT_ZOOM = 17;

export function MapView({ ref, onPress, children, mapType = 'standard', inPage = false, ...props }: MapViewProps) {
  const map = useRef<RNMapView>(null);

  useImperativeHandle(
    ref,
    (): MapViewHandle => ({
      animateToRegion: (region: Region, duration = 500) => map.current?.animateToRegion(region, duration),
      animateCamera: (camera: Camera, options?: { duration?: number }) => map.current?.animateCamera(camera, options),
      fitToCoordinates: (coordinates: LatLng[], options: FitOptions = {}) => {
        if (coordinates.length === 0) return;
        if (coordinates.length === 1) {
          map.current?.animateCamera({ center: coordinates[0], zoom: POINT_ZOOM });
          return;
        }
        map.current?.fitToCoordinates(coordinates, { edgePadding: DEFAULT_PADDING, animated: true, ...options });
      },
      fitToElements: (options: FitOptions = {}) =>
        map.current?.fitToElements({ edgePadding: DEFAULT_PADDING, animated: true, ...options }),
    }),
    [],
  );

  return (
    <RNMapView
      ref={map}
      provider={PROVIDER_GOOGLE}
      mapType={mapType}
      // In a page one finger scrolls the page: Google's map still follows two fingers, as it pans
      // during a pinch even with its one-finger panning off.
      scrollEnabled={!inPage}
      pitchEnabled={!inPage}
      {...props}
      // iOS also reports marker taps here; only taps on the map itself reach the screen.
      onPress={(event: MapPressEvent) => {
        if (event.nativeEvent.action === 'marker-press') return;
        onPress?.(event.nativeEvent.coordinate);
      }}
    >
      {children}
    </RNMapView>
  );
}

/**
 * A marker whose custom view is drawn once: Android re-rasterises a tracked view on every frame of
 * a map move, which is what makes a map with hundreds of pins stutter.
 */
export const Marker = memo(function Marker({
  coordinate,
  title,
  pinColor,
  shape,
  children,
  anchor,
  onPress,
  testID,
  tracksViewChanges,
}: MarkerProps) {
  const [tracking, setTracking] = useState(true);
  useEffect(() => {
    setTracking(true);
    // One frame to draw the new look, then the bitmap stays as it is.
    const timer = setTimeout(() => setTracking(false), 500);
    return () => clearTimeout(timer);
  }, [title, pinColor, shape, children]);

  const shaped = !children && shape ? <ShapeGlyph shape={shape} color={pinColor ?? 'red'} /> : null;
  const view = children ?? shaped;
  return (
    <RNMarker
      coordinate={coordinate}
      title={title}
      pinColor={pinColor}
      anchor={anchor ?? (shaped ? { x: 0.5, y: 0.5 } : undefined)}
      onPress={onPress}
      testID={testID}
      tracksViewChanges={tracksViewChanges ?? (view ? tracking : false)}
    >
      {view}
    </RNMarker>
  );
});

/** A shape of the marker table as its glyph, outlined in white so it reads on any ground. */
function ShapeGlyph({ shape, color }: { shape: MarkerShape; color: string }) {
  const glyph = MARKER_SHAPES[shape].glyph as ComponentProps<typeof MaterialCommunityIcons>['name'];
  return (
    <View style={SHAPE_BOX}>
      <MaterialCommunityIcons name={glyph} size={30} color="white" style={SHAPE_LAYER} />
      <MaterialCommunityIcons name={glyph} size={24} color={color} />
    </View>
  );
}

const SHAPE_BOX = { width: 30, height: 30, alignItems: 'center', justifyContent: 'center' } as const;
const SHAPE_LAYER = { position: 'absolute' } as const;

export const Polyline = memo(function Polyline({
  coordinates,
  strokeColor,
  strokeWidth,
  tappable,
  onPress,
  testID,
}: PolylineProps) {
  return (
    <RNPolyline
      coordinates={coordinates}
      strokeColor={strokeColor}
      strokeWidth={strokeWidth}
      tappable={tappable}
      onPress={onPress}
      testID={testID}
    />
  );
});

export const Polygon = memo(function Polygon({
  coordinates,
  strokeColor,
  strokeWidth,
  fillColor,
  tappable,
  onPress,
  testID,
}: PolygonProps) {
  return (
    <RNPolygon
      coordinates={coordinates}
      strokeColor={strokeColor}
      strokeWidth={strokeWidth}
      fillColor={fillColor}
      tappable={tappable}
      onPress={onPress}
      testID={testID}
    />
  );
});
