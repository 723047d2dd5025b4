// The map view in a browser, on Leaflet. It takes the phone adapter's props (types.ts). Standard pins
// are drawn together on one canvas layer (an area holds thousands; a DOM element and a popup each
// made the map stutter as it moved), and each also has a button in a visually hidden list inside the
// map's region: its accessible name is the title, with `data-title`, `data-color`, `data-latitude`,
// `data-longitude`, and `data-x`/`data-y`, where it is drawn in the map's box (pixels). Custom
// markers (children) stay DOM buttons with the same attributes; lines and polygons are SVG paths
// with `data-color`. The region's `data-markers-drawn` counts the pins on the canvas. Tiles come
// from the tile setting; when they cannot load the map still draws and answers taps on a blank
// ground. Google's map style does not apply to these tiles.
import 'leaflet/dist/leaflet.css';

import L from 'leaflet';
import {
  createContext,
  type CSSProperties,
  memo,
  type ReactNode,
  type Ref,
  useEffect,
  useCallback,
  useContext,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
} from 'react';
import { createPortal } from 'react-dom';
import { View } from 'react-native';
import {
  CircleMarker,
  MapContainer,
  Marker as LeafletMarker,
  Polygon as LeafletPolygon,
  Polyline as LeafletPolyline,
  Popup,
  TileLayer,
  useMap,
  useMapEvents,
  ZoomControl,
} from 'react-leaflet';

import { MAP_SATELLITE_TILE_URL, MAP_TILE_ATTRIBUTION, MAP_TILE_URL } from '@/settings';

import { getCurrentPosition } from './location';
import { MARKER_SHAPES, type MarkerShape } from './markerShapes';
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

export type { Camera, LatLng, MapViewHandle, MapViewProps, MarkerProps, PolygonProps, PolylineProps, Region };

const POINT_ZOOM = 17;
const MAX_ZOOM = 19;
const DEFAULT_PADDING = 40;
// A transparent pixel in place of a tile that failed, instead of the browser's broken-image mark.
const BLANK_TILE = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';
const USER_DOT = { color: '#ffffff', weight: 2, fillColor: '#1a73e8', fillOpacity: 1 };

const toLatLng = (point: LatLng): L.LatLngTuple => [point.latitude, point.longitude];

function regionBounds(region: Region): L.LatLngBounds {
  const halfLat = Math.abs(region.latitudeDelta) / 2;
  const halfLng = Math.abs(region.longitudeDelta) / 2;
  return L.latLngBounds(
    [region.latitude - halfLat, region.longitude - halfLng],
    [region.latitude + halfLat, region.longitude + halfLng],
  );
}

function boundsRegion(bounds: L.LatLngBounds): Region {
  const centre = bounds.getCenter();
  return {
    latitude: centre.lat,
    longitude: centre.lng,
    latitudeDelta: bounds.getNorth() - bounds.getSouth(),
    longitudeDelta: bounds.getEast() - bounds.getWest(),
  };
}

function padding(options?: FitOptions): L.FitBoundsOptions {
  const p = options?.edgePadding;
  return {
    paddingTopLeft: [p?.left ?? DEFAULT_PADDING, p?.top ?? DEFAULT_PADDING],
    paddingBottomRight: [p?.right ?? DEFAULT_PADDING, p?.bottom ?? DEFAULT_PADDING],
    animate: options?.animated ?? true,
    maxZoom: POINT_ZOOM,
  };
}

function frame(map: L.Map, bounds: L.LatLngBounds, options: L.FitBoundsOptions, duration?: number): void {
  if (!bounds.isValid()) return;
  // A map with no size (its screen hidden under another) has nothing to frame; Leaflet would fail on NaN.
  const size = map.getSize();
  if (size.x === 0 || size.y === 0) return;
  if (bounds.getNorthEast().equals(bounds.getSouthWest())) {
    map.setView(bounds.getCenter(), POINT_ZOOM, { animate: options.animate });
    return;
  }
  // A straight move, like the phones' camera, rather than Leaflet's zoom-out-and-in flight; a move to
  // the view already shown does nothing, so the markers stay where a tap expects them.
  if (options.animate && duration !== 0) map.fitBounds(bounds, { ...options, duration: (duration ?? 500) / 1000 });
  else map.fitBounds(bounds, { ...options, animate: false });
}

/** Every point of what is drawn over the tiles: markers, lines, polygons. */
function elementsBounds(map: L.Map): L.LatLngBounds {
  const bounds = L.latLngBounds([]);
  map.eachLayer((layer) => {
    if (layer instanceof L.Marker || layer instanceof L.CircleMarker) bounds.extend(layer.getLatLng());
    else if (layer instanceof L.Polyline) bounds.extend(layer.getBounds());
  });
  return bounds;
}

function setAttributes(element: Element | undefined, attributes: Record<string, string | undefined>): void {
  if (!element) return;
  for (const [name, value] of Object.entries(attributes)) {
    if (value === undefined) element.removeAttribute(name);
    else element.setAttribute(name, value);
  }
}

type CanvasEntry = { circle: L.CircleMarker; button: HTMLElement };

/** The pins of one map: one canvas for all, their hidden buttons kept where the pins are drawn. */
class CanvasMarkers {
  // The wider hit area takes a fingertip; the padding keeps pins drawn a half screen beyond the edge.
  readonly renderer = L.canvas({ padding: 0.5, tolerance: 8 });
  readonly entries = new Set<CanvasEntry>();
  list: HTMLElement | null = null;
  region: HTMLElement | null = null;
  private map: L.Map | null = null;
  private frame = 0;

  attach(map: L.Map): () => void {
    this.map = map;
    map.on('moveend zoomend resize viewreset', this.schedule);
    return () => {
      map.off('moveend zoomend resize viewreset', this.schedule);
      cancelAnimationFrame(this.frame);
      if (typeof cancelIdleCallback === 'function') cancelIdleCallback(this.idle);
      this.map = null;
    };
  }

  add(entry: CanvasEntry): void {
    this.entries.add(entry);
    this.schedule();
  }

  remove(entry: CanvasEntry): void {
    this.entries.delete(entry);
    this.schedule();
  }

  // The count once a frame at most, however many pins came or went in it; the buttons' places when
  // the page is idle, a slice at a time, so that a map move never waits for thousands of them.
  private readonly schedule = () => {
    if (this.frame === 0) this.frame = requestAnimationFrame(this.count);
    this.placed = 0;
    if (this.idle === 0) this.idle = whenIdle(this.place);
  };

  private readonly count = () => {
    this.frame = 0;
    if (this.region) this.region.dataset.markersDrawn = String(this.entries.size);
  };

  private placed = 0;
  private idle = 0;

  private readonly place = (deadline?: IdleDeadline) => {
    this.idle = 0;
    const map = this.map;
    if (!map) return;
    const entries = [...this.entries];
    while (this.placed < entries.length) {
      const { circle, button } = entries[this.placed++];
      const point = map.latLngToContainerPoint(circle.getLatLng());
      button.dataset.x = String(Math.round(point.x));
      button.dataset.y = String(Math.round(point.y));
      if (deadline && deadline.timeRemaining() < 1 && this.placed < entries.length) {
        this.idle = whenIdle(this.place);
        return;
      }
    }
  };
}

/** Runs `fn` when the page is idle (within half a second), where the browser can tell. */
function whenIdle(fn: (deadline?: IdleDeadline) => void): number {
  if (typeof requestIdleCallback === 'function') return requestIdleCallback(fn, { timeout: 500 });
  return window.setTimeout(fn, 50);
}

const CanvasMarkersContext = createContext<CanvasMarkers | null>(null);

/** The title of a pressed pin, in the map's one popup (set as text: titles come from server data). */
function showTitle(map: L.Map, at: L.LatLng, title: string): void {
  const content = document.createElement('span');
  content.textContent = title;
  L.popup({ closeButton: false, offset: [0, -6] })
    .setLatLng(at)
    .setContent(content)
    .openOn(map);
}

// Out of sight but in the accessibility tree (and a browser test's reach).
const VISUALLY_HIDDEN: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  padding: 0,
  margin: -1,
  border: 0,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
};

/** Wires the Leaflet map to the props and the handle; draws nothing itself. */
function Controller({
  handleRef,
  onPress,
  onMapReady,
  onRegionChangeComplete,
  mapRef,
}: Pick<MapViewProps, 'onPress' | 'onMapReady' | 'onRegionChangeComplete'> & {
  handleRef: MapViewProps['ref'];
  mapRef: { current: L.Map | null };
}) {
  const map = useMap();
  const latest = useRef({ onPress, onRegionChangeComplete });
  latest.current = { onPress, onRegionChangeComplete };

  useMapEvents({
    click: (event) => latest.current.onPress?.({ latitude: event.latlng.lat, longitude: event.latlng.lng }),
    moveend: () => latest.current.onRegionChangeComplete?.(boundsRegion(map.getBounds())),
  });

  useImperativeHandle(
    handleRef,
    (): MapViewHandle => ({
      animateToRegion: (region, duration = 500) =>
        frame(map, regionBounds(region), { animate: duration > 0, maxZoom: MAX_ZOOM }, duration),
      animateCamera: (camera: Camera, options) => {
        const duration = options?.duration ?? 500;
        const zoom = camera.zoom ?? map.getZoom();
        if (duration > 0) map.setView(toLatLng(camera.center), zoom, { animate: true, duration: duration / 1000 });
        else map.setView(toLatLng(camera.center), zoom, { animate: false });
      },
      fitToCoordinates: (coordinates, options) => {
        if (coordinates.length === 0) return;
        frame(map, L.latLngBounds(coordinates.map(toLatLng)), padding(options));
      },
      fitToElements: (options) => frame(map, elementsBounds(map), padding(options)),
    }),
    [map],
  );

  const canvasMarkers = useContext(CanvasMarkersContext);
  useEffect(() => canvasMarkers?.attach(map), [canvasMarkers, map]);

  useEffect(() => {
    mapRef.current = map;
    // The container gets its size from the layout after Leaflet measured it.
    const container = map.getContainer();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => map.invalidateSize());
    observer?.observe(container);
    onMapReady?.();
    return () => observer?.disconnect();
    // Once per map: a later onMapReady is not a new readiness.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [map]);

  return null;
}

function UserLocation({ mapRef, showsButton }: { mapRef: { current: L.Map | null }; showsButton: boolean }) {
  const [position, setPosition] = useState<LatLng | null>(null);
  useEffect(() => {
    let live = true;
    getCurrentPosition((fix) => live && setPosition(fix.coords), undefined, { maximumAge: 10000, timeout: 15000 });
    return () => {
      live = false;
    };
  }, []);

  const centre = () =>
    getCurrentPosition(
      (fix) => {
        setPosition(fix.coords);
        mapRef.current?.flyTo(toLatLng(fix.coords), Math.max(mapRef.current.getZoom(), 15), { duration: 0.5 });
      },
      undefined,
      { maximumAge: 10000, timeout: 15000 },
    );

  return (
    <>
      {position ? (
        <CircleMarker
          center={toLatLng(position)}
          radius={8}
          pathOptions={USER_DOT}
          interactive={false}
          eventHandlers={{ add: (e) => setAttributes(e.target.getElement(), { 'data-testid': 'map-user-location' }) }}
        />
      ) : null}
      {showsButton ? (
        <button
          type="button"
          aria-label="Show my location"
          onClick={(e) => {
            e.stopPropagation();
            centre();
          }}
          style={MY_LOCATION_BUTTON}
        >
          ◎
        </button>
      ) : null}
    </>
  );
}

// Leaflet's zoom buttons are 30 pixels; a finger needs 44.
const ZOOM_CONTROL_CSS = '.vorella-map .leaflet-control-zoom a{width:44px;height:44px;line-height:44px;font-size:22px}';

const MY_LOCATION_BUTTON: CSSProperties = {
  position: 'absolute',
  // Under the zoom control: 10 of margin, two 44-pixel buttons and their borders.
  top: 114,
  right: 10,
  zIndex: 1000,
  width: 44,
  height: 44,
  borderRadius: 22,
  border: '1px solid #ccc',
  background: 'white',
  fontSize: 22,
  cursor: 'pointer',
};

export function MapView({
  ref,
  accessibilityLabel = 'Map',
  testID = 'map-view',
  style,
  initialRegion,
  mapType = 'standard',
  showsUserLocation = false,
  showsMyLocationButton = false,
  onPress,
  onMapReady,
  onRegionChangeComplete,
  inPage = false,
  children,
}: MapViewProps) {
  const mapRef = useRef<L.Map | null>(null);
  // Fingers, not a mouse: one finger then scrolls the page, and Leaflet's pinch (which moves the
  // map with the fingers' midpoint) is what moves it. A wheel scrolls the page whatever points.
  const [fingers] = useState(() => typeof window !== 'undefined' && !!window.matchMedia?.('(pointer: coarse)').matches);
  const [start] = useState(() => (initialRegion ? regionBounds(initialRegion) : null));
  const [canvasMarkers] = useState(() => new CanvasMarkers());
  const [list, setList] = useState<HTMLElement | null>(null);
  canvasMarkers.list = list;
  const tiles = mapType === 'satellite' ? MAP_SATELLITE_TILE_URL : MAP_TILE_URL;

  return (
    <View style={[{ flex: 1, overflow: 'hidden' }, style]}>
      <div
        ref={(el) => {
          canvasMarkers.region = el;
        }}
        role="region"
        aria-label={accessibilityLabel}
        data-testid={testID}
        data-map-type={mapType}
        data-in-page={inPage ? 'true' : undefined}
        className="vorella-map"
        style={{ position: 'relative', width: '100%', height: '100%', flex: 1, display: 'flex' }}
      >
        <style>{ZOOM_CONTROL_CSS}</style>
        <div ref={setList} style={VISUALLY_HIDDEN} data-testid={`${testID}-markers`} />
        <CanvasMarkersContext.Provider value={list ? canvasMarkers : null}>
          <MapContainer
            {...(start ? { bounds: start } : { center: [0, 0] as L.LatLngTuple, zoom: 2 })}
            maxZoom={MAX_ZOOM}
            zoomControl={false}
            dragging={!(inPage && fingers)}
            scrollWheelZoom={!inPage}
            style={{ width: '100%', height: '100%', flex: 1, background: '#e5e3df' }}
          >
            <ZoomControl position="topright" />
            <TileLayer
              key={tiles}
              url={tiles}
              attribution={MAP_TILE_ATTRIBUTION}
              maxZoom={MAX_ZOOM}
              errorTileUrl={BLANK_TILE}
            />
            <Controller
              handleRef={ref}
              mapRef={mapRef}
              onPress={onPress}
              onMapReady={onMapReady}
              onRegionChangeComplete={onRegionChangeComplete}
            />
            {showsUserLocation ? <UserLocation mapRef={mapRef} showsButton={showsMyLocationButton} /> : null}
            {children}
          </MapContainer>
        </CanvasMarkersContext.Provider>
      </div>
    </View>
  );
}

const SVG = 'http://www.w3.org/2000/svg';

/** A shape of the marker table, in the pin's colour with a white outline. */
function shapeElement(color: string, shape: MarkerShape): Element {
  const svg = document.createElementNS(SVG, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('width', '24');
  svg.setAttribute('height', '24');
  svg.setAttribute('aria-hidden', 'true');
  Object.assign((svg as SVGSVGElement).style, { display: 'block', filter: 'drop-shadow(0 1px 2px rgba(0,0,0,0.6))' });
  const path = document.createElementNS(SVG, 'path');
  path.setAttribute('d', MARKER_SHAPES[shape].path);
  // Set as attributes of an SVG element, never as markup: colours come from server data.
  path.setAttribute('fill', color);
  path.setAttribute('stroke', 'white');
  path.setAttribute('stroke-width', '2');
  path.setAttribute('stroke-linejoin', 'round');
  svg.appendChild(path);
  return svg;
}

function pinElement(color: string): HTMLElement {
  const dot = document.createElement('span');
  // Set through the style object, never as markup: colours come from server data.
  Object.assign(dot.style, {
    display: 'block',
    width: '18px',
    height: '18px',
    borderRadius: '50%',
    border: '2px solid white',
    boxShadow: '0 1px 3px rgba(0,0,0,0.6)',
    boxSizing: 'border-box',
  });
  dot.style.background = color;
  return dot;
}

/** A marker with a custom view: a DOM element of its own. */
function DomMarker({
  coordinate,
  title,
  pinColor = 'red',
  shape,
  children,
  anchor,
  onPress,
  testID = 'map-marker',
}: MarkerProps) {
  const marker = useRef<L.Marker>(null);
  const [holder] = useState(() => document.createElement('div'));
  const custom = children !== undefined && children !== null && children !== false;

  const icon = useMemo(() => {
    if (custom) {
      const x = (anchor?.x ?? 0.5) * 100;
      const y = (anchor?.y ?? 1) * 100;
      holder.style.transform = `translate(-${x}%, -${y}%)`;
      holder.style.width = 'max-content';
      return L.divIcon({ html: holder, className: 'vorella-map-marker', iconSize: undefined, iconAnchor: [0, 0] });
    }
    if (shape) {
      return L.divIcon({
        html: shapeElement(pinColor, shape) as HTMLElement,
        className: 'vorella-map-marker',
        iconSize: [24, 24],
        iconAnchor: [12, 12],
      });
    }
    return L.divIcon({
      html: pinElement(pinColor),
      className: 'vorella-map-marker',
      iconSize: [18, 18],
      iconAnchor: [9, 9],
    });
  }, [custom, pinColor, shape, holder, anchor?.x, anchor?.y]);

  const attributes = useMemo(
    () => ({
      'data-testid': testID,
      'aria-label': title || 'Map marker',
      // Leaflet writes the tooltip once, when it makes the element; a marker given another title keeps it current.
      title: title || undefined,
      'data-title': title ?? '',
      'data-color': custom ? undefined : pinColor,
      'data-shape': custom ? undefined : shape,
      'data-latitude': String(coordinate.latitude),
      'data-longitude': String(coordinate.longitude),
    }),
    [testID, title, custom, pinColor, shape, coordinate.latitude, coordinate.longitude],
  );
  useEffect(() => setAttributes(marker.current?.getElement(), attributes), [attributes, icon]);

  const latest = useRef(onPress);
  latest.current = onPress;
  const handlers = useMemo<L.LeafletEventHandlerFnMap>(
    () => ({
      add: (e) => setAttributes((e.target as L.Marker).getElement(), attributes),
      click: () => latest.current?.(),
    }),
    [attributes],
  );

  return (
    <LeafletMarker
      ref={marker}
      position={toLatLng(coordinate)}
      icon={icon}
      title={title || undefined}
      eventHandlers={handlers}
    >
      {title ? <Popup closeButton={false}>{title}</Popup> : null}
      {custom ? createPortal(children as ReactNode, holder) : null}
    </LeafletMarker>
  );
}

// Leaflet's canvas renderer draws a circle marker through its own `_updatePath`; a shaped pin keeps
// the circle's hit test (its radius half the shape's 24-pixel box) and draws the shape's path instead.
type CanvasInternals = { _renderer: { _drawing: boolean; _ctx: CanvasRenderingContext2D }; _point: L.Point };
const SHAPE_PATHS = new Map<MarkerShape, Path2D>();
const shapePath = (shape: MarkerShape) => {
  let path = SHAPE_PATHS.get(shape);
  if (!path) SHAPE_PATHS.set(shape, (path = new Path2D(MARKER_SHAPES[shape].path)));
  return path;
};

class ShapeMarker extends L.CircleMarker {
  constructor(
    at: L.LatLngExpression,
    options: L.CircleMarkerOptions,
    private readonly shape: MarkerShape,
  ) {
    super(at, options);
  }

  _updatePath(): void {
    const { _renderer: renderer, _point: point } = this as unknown as CanvasInternals;
    if (!renderer._drawing || !point) return;
    const ctx = renderer._ctx;
    const path = shapePath(this.shape);
    ctx.save();
    ctx.translate(point.x - 12, point.y - 12);
    ctx.fillStyle = this.options.fillColor ?? 'red';
    ctx.strokeStyle = 'white';
    ctx.lineWidth = 2;
    ctx.lineJoin = 'round';
    ctx.fill(path);
    ctx.stroke(path);
    ctx.restore();
  }
}

/** A standard pin: a dot (or its shape) on the map's canvas, and its button in the hidden list. */
function CanvasMarker({
  coordinate,
  title,
  pinColor = 'red',
  shape,
  onPress,
  testID = 'map-marker',
  layer,
}: MarkerProps & { layer: CanvasMarkers }) {
  const map = useMap();
  const [button, setButton] = useState<HTMLButtonElement | null>(null);
  const circle = useRef<L.CircleMarker | null>(null);
  const latest = useRef({ onPress, title });
  latest.current = { onPress, title };
  const press = useCallback(() => {
    const { onPress: pressed, title: shown } = latest.current;
    if (shown && circle.current) showTitle(map, circle.current.getLatLng(), shown);
    pressed?.();
  }, [map]);

  const { latitude, longitude } = coordinate;
  useEffect(() => {
    if (!button) return;
    const options: L.CircleMarkerOptions = {
      renderer: layer.renderer,
      radius: shape ? 12 : 8,
      color: 'white',
      weight: 2,
      fillColor: pinColor,
      fillOpacity: 1,
      bubblingMouseEvents: false,
    };
    const dot = shape
      ? new ShapeMarker([latitude, longitude], options, shape)
      : L.circleMarker([latitude, longitude], options);
    dot.on('click', press).addTo(map);
    circle.current = dot;
    const entry = { circle: dot, button };
    layer.add(entry);
    return () => {
      layer.remove(entry);
      dot.remove();
      circle.current = null;
    };
  }, [map, layer, button, latitude, longitude, pinColor, shape, press]);

  if (!layer.list) return null;
  return createPortal(
    <button
      ref={setButton}
      type="button"
      aria-label={title || 'Map marker'}
      data-testid={testID}
      data-title={title ?? ''}
      data-color={pinColor}
      data-shape={shape}
      data-latitude={String(latitude)}
      data-longitude={String(longitude)}
      onClick={press}
      style={VISUALLY_HIDDEN}
    />,
    layer.list,
  );
}

/** Markers are memoised: moving the map redraws none of them, only a change of their own props does. */
export const Marker = memo(function Marker(props: MarkerProps) {
  const layer = useContext(CanvasMarkersContext);
  const custom = props.children !== undefined && props.children !== null && props.children !== false;
  return custom || !layer ? <DomMarker {...props} /> : <CanvasMarker {...props} layer={layer} />;
});

function usePathHandlers(
  kind: 'polyline' | 'polygon',
  { strokeColor, tappable, onPress, accessibilityLabel, testID }: PolylineProps,
) {
  const latest = useRef(onPress);
  latest.current = onPress;
  const attributes = useMemo(
    () => ({
      'data-testid': testID ?? `map-${kind}`,
      'data-color': strokeColor,
      'aria-label': accessibilityLabel,
      // A name needs a role to be read: a line one cannot tap is a picture of the way.
      role: tappable ? 'button' : accessibilityLabel ? 'img' : undefined,
    }),
    [kind, testID, strokeColor, accessibilityLabel, tappable],
  );
  const ref = useRef<L.Path>(null);
  useEffect(() => setAttributes(ref.current?.getElement(), attributes), [attributes]);
  const handlers = useMemo<L.LeafletEventHandlerFnMap>(
    () => ({
      add: (e) => setAttributes((e.target as L.Path).getElement(), attributes),
      click: () => {
        if (tappable) latest.current?.();
      },
    }),
    [attributes, tappable],
  );
  return { ref, handlers };
}

export const Polyline = memo(function Polyline(props: PolylineProps) {
  const { coordinates, strokeColor = '#000000', strokeWidth = 1, tappable = false } = props;
  const { ref, handlers } = usePathHandlers('polyline', props);
  const positions = useMemo(() => coordinates.map(toLatLng), [coordinates]);
  return (
    <LeafletPolyline
      // Whether a line takes taps is fixed when Leaflet creates it.
      key={tappable ? 'tappable' : 'still'}
      ref={ref as Ref<L.Polyline>}
      positions={positions}
      pathOptions={{ color: strokeColor, weight: strokeWidth, opacity: 1 }}
      interactive={tappable}
      bubblingMouseEvents={!tappable}
      eventHandlers={handlers}
    />
  );
});

export const Polygon = memo(function Polygon(props: PolygonProps) {
  const { coordinates, strokeColor = '#000000', strokeWidth = 1, fillColor, tappable = false } = props;
  const { ref, handlers } = usePathHandlers('polygon', props);
  const positions = useMemo(() => coordinates.map(toLatLng), [coordinates]);
  return (
    <LeafletPolygon
      key={tappable ? 'tappable' : 'still'}
      ref={ref as Ref<L.Polygon>}
      positions={positions}
      pathOptions={{
        color: strokeColor,
        weight: strokeWidth,
        opacity: 1,
        fill: fillColor !== undefined,
        fillColor,
        fillOpacity: fillColor ? 1 : 0,
      }}
      interactive={tappable}
      bubblingMouseEvents={!tappable}
      eventHandlers={handlers}
    />
  );
});
