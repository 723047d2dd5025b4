// The map adapter in tests: plain views a test can find by role and label. Markers are buttons named
// by their title carrying `pinColor` and `coordinate`; `pressMap` taps the map at a point; the
// handle's moves are recorded in `mockMapHandle`; `markerRenders` counts marker draws.
import { act } from '@testing-library/react-native';
import { memo, useImperativeHandle } from 'react';
import { View } from 'react-native';

import type * as Real from '../maps';
import type { MapViewHandle, MapViewProps, MarkerProps, PolygonProps, PolylineProps } from '../types';
import { mockFn, resetBeforeEachTest } from './mockHelpers';

export const mockMapHandle: jest.Mocked<MapViewHandle> = {
  animateToRegion: jest.fn(),
  animateCamera: jest.fn(),
  fitToCoordinates: jest.fn(),
  fitToElements: jest.fn(),
};

let shownMap: MapViewProps | null = null;

/** Taps the drawn map at the point, off any marker, as the member would. */
export function pressMap(latitude: number, longitude: number): void {
  if (!shownMap) throw new Error('No map is drawn');
  const onPress = shownMap.onPress;
  act(() => onPress?.({ latitude, longitude }));
}

/** The props of the map drawn last. */
export function shownMapProps(): MapViewProps | null {
  return shownMap;
}

export const MapView: typeof Real.MapView = (props) => {
  const { ref, children, testID = 'map-view', accessibilityLabel, style } = props;
  shownMap = props;
  useImperativeHandle(ref, () => mockMapHandle, []);
  return (
    <View testID={testID} accessibilityLabel={accessibilityLabel} style={style}>
      {children}
    </View>
  );
};

/** Called once per marker draw. */
export const markerRenders = mockFn((props: MarkerProps) => {
  const { title, pinColor, shape, coordinate, onPress, testID = 'map-marker', children } = props;
  return (
    <View
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={title ?? ''}
      {...{ pinColor, shape, coordinate, onPress }}
    >
      {children}
    </View>
  );
});

function MarkerDraw(props: MarkerProps) {
  return markerRenders(props);
}

export const Marker: typeof Real.Marker = memo(MarkerDraw);

function path(kind: string) {
  return function Path({ coordinates, strokeColor, strokeWidth, tappable, onPress, testID, ...rest }: PolygonProps) {
    return (
      <View
        testID={testID ?? `map-${kind}`}
        accessibilityRole={tappable ? 'button' : undefined}
        accessibilityLabel={rest.accessibilityLabel}
        {...{
          coordinates,
          strokeColor,
          strokeWidth,
          fillColor: rest.fillColor,
          tappable,
          onPress: tappable ? onPress : undefined,
        }}
      />
    );
  };
}

export const Polyline: typeof Real.Polyline = memo(path('polyline') as (props: PolylineProps) => React.JSX.Element);
export const Polygon: typeof Real.Polygon = memo(path('polygon'));

export function resetMapMock(): void {
  shownMap = null;
}

resetBeforeEachTest(resetMapMock);
