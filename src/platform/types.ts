// Shapes shared by the native and web variants of the platform adapters.
import type { ReactNode, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { MarkerShape } from './markerShapes';

export type AlertButtonStyle = 'default' | 'cancel' | 'destructive';

export type AlertButton = {
  text: string;
  style?: AlertButtonStyle;
  onPress?: () => void;
};

export type AlertOptions = {
  /** Lets a tap outside the dialog (Android back, web backdrop) close it without a button. */
  cancelable?: boolean;
  /** Called when a cancelable alert is closed that way. */
  onDismiss?: () => void;
};

/** A push message as the app reads it, whatever service delivered it. */
export type PushMessage = {
  notification?: { title?: string; body?: string };
  data?: Record<string, string>;
};

export type PushMessageListener = (message: PushMessage) => void;

export type Unsubscribe = () => void;

export type NotificationChannel = { id: string; name: string };

export type LocalNotification = {
  title: string;
  body?: string;
  android: {
    channelId: string;
    /** Resource name of the status-bar icon; see notifications.ts for how it is honoured. */
    smallIcon?: string;
    /** "default" brings the app to the front, the only press action the app uses. */
    pressAction?: { id: string };
  };
};

export type LogLevel = 'debug' | 'info' | 'warning' | 'error';

export type ReportingConfig = {
  /** Application id at the reporting service, for every platform. */
  appId?: string;
  /** The vendor's iOS section; its id wins over `appId`. */
  ios?: {
    appId?: string;
    /** Native crash capture (off in this app). */
    crashReporter?: boolean;
    /** Automatic capture of views (off in this app). */
    automaticViewCapture?: boolean;
  };
};

export type Breadcrumb = {
  message: string;
  category: 'breadcrumb' | 'navigation' | 'log';
  level?: LogLevel;
  /** Milliseconds since 1970. */
  timestamp: number;
};

/** The part of a navigation container reference the tracker needs. */
export type NavigationRefLike = {
  addListener(event: 'state', callback: () => void): () => void;
  getCurrentRoute(): { name: string } | undefined;
};

export type Reporting = {
  start(config?: ReportingConfig): Promise<{ hasStarted: boolean }>;
  setUserIdentifier(id: string): void;
  addBreadcrumb(message: string): void;
  log(level: LogLevel, message: string): void;
  /** Records each change of screen by route name; returns the unsubscribe. */
  trackNavigation(navigationRef: NavigationRefLike): Unsubscribe;
};

// ---- Map view (maps.tsx on phones over react-native-maps with Google's provider; maps.web.tsx in a
// browser over Leaflet). Both draw the same elements from the same props; what only one platform
// can do is marked so. ----

/** A point on the map, decimal degrees. */
export type LatLng = { latitude: number; longitude: number };

/** What a map view shows: the centre and the spans in degrees. */
export type Region = LatLng & { latitudeDelta: number; longitudeDelta: number };

export type MapType = 'standard' | 'satellite';

/** One rule of Google's published map styling format. Phones only; browsers draw the tiles as served. */
export type MapStyleRule = {
  featureType?: string;
  elementType?: string;
  stylers: Record<string, string | number | boolean>[];
};

/** A camera move. `zoom` is the web-map zoom level (0 the whole world, about 18 a street), on both platforms. */
export type Camera = { center: LatLng; zoom?: number; heading?: number; pitch?: number };

export type EdgePadding = { top: number; right: number; bottom: number; left: number };

export type FitOptions = { edgePadding?: EdgePadding; animated?: boolean };

/**
 * What a screen can ask of a drawn map through its `ref`. Every call is safe before the map is ready:
 * it is ignored then (the caller frames the map again once it has data).
 */
export interface MapViewHandle {
  /** Moves to show the region, over `duration` ms (500 when not given; 0 jumps). */
  animateToRegion(region: Region, duration?: number): void;
  /** Moves the camera to a centre (and zoom), over `duration` ms. */
  animateCamera(camera: Camera, options?: { duration?: number }): void;
  /** Frames the points; with one point it centres on it at street level. */
  fitToCoordinates(coordinates: LatLng[], options?: FitOptions): void;
  /** Frames every marker, line and polygon drawn. */
  fitToElements(options?: FitOptions): void;
}

export type MapViewProps = {
  /** Read by screen readers: the map is a labelled region. */
  accessibilityLabel?: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  ref?: Ref<MapViewHandle>;
  /** Where the map starts; later changes are ignored (move it through the ref). */
  initialRegion?: Region;
  mapType?: MapType;
  customMapStyle?: MapStyleRule[];
  /** The device's position dot (in a browser: one fix when the map appears, and on the button). */
  showsUserLocation?: boolean;
  /** The provider's my-location button. */
  showsMyLocationButton?: boolean;
  /**
   * A map inside a scrolling page: a one-finger drag (and a mouse wheel) scrolls the page, two
   * fingers move and zoom the map, so the page never gets stuck on it.
   */
  inPage?: boolean;
  /** Room kept clear on each side for the provider's own controls; phones only. */
  mapPadding?: { top: number; right: number; bottom: number; left: number };
  // What MAP_PROPS switches off; phones only (web tiles carry no such layers).
  showsPointsOfInterest?: boolean;
  showsCompass?: boolean;
  showsScale?: boolean;
  showsTraffic?: boolean;
  showsIndoors?: boolean;
  showsIndoorLevelPicker?: boolean;
  /** A tap on the map that is not on a marker or a tappable line or polygon, with its point. */
  onPress?: (point: LatLng) => void;
  onMapReady?: () => void;
  /** After each move, user's or animated, with what the map now shows. */
  onRegionChangeComplete?: (region: Region) => void;
  children?: ReactNode;
};

/**
 * In a browser, standard pins (no children) are drawn together on one canvas layer: each has a
 * button in a visually hidden list inside the map's region instead of an element on the map (its
 * name the title; `data-testid`, `data-title`, `data-color`, `data-latitude`, `data-longitude`, and
 * `data-shape`, `data-x`/`data-y`, its place in the map's box, kept up when the page is idle after a move). A
 * press of the dot or of its button shows the title and calls `onPress`. Custom markers stay
 * elements of their own on the map, with the same attributes. Keep markers keyed by their record's id.
 */
export type MarkerProps = {
  coordinate: LatLng;
  /** Shown when the marker is tapped; in a browser also its accessible name and `data-title`. */
  title?: string;
  /** Colour of the standard pin (a colour name or hex; `data-color` in a browser). Ignored with children. */
  pinColor?: string;
  /**
   * Drawn as this shape in `pinColor` instead of the standard pin (`data-shape` in a browser); the
   * shapes are in markerShapes.ts. Ignored with children.
   */
  shape?: MarkerShape;
  /** A custom view drawn instead of the pin (in a browser a DOM element of its own: keep these few). */
  children?: ReactNode;
  /** Which point of the custom view sits on the coordinate, fractions of its size (centre bottom by default). */
  anchor?: { x: number; y: number };
  onPress?: () => void;
  testID?: string;
  /**
   * Phones redraw a custom view's bitmap while this is on, which is costly with many markers. The
   * adapter keeps it on only until the first draw, and again for one draw after a change of
   * title, colour or children; pass true for a view that animates.
   */
  tracksViewChanges?: boolean;
};

export type PolylineProps = {
  coordinates: LatLng[];
  strokeColor?: string;
  strokeWidth?: number;
  /** Tappable lines take their taps; others let them through to the map's `onPress`. */
  tappable?: boolean;
  onPress?: () => void;
  /** The line's accessible name in a browser. */
  accessibilityLabel?: string;
  testID?: string;
};

export type PolygonProps = PolylineProps & { fillColor?: string };

// ---- Device position (location.ts over expo-location; location.web.ts over the browser's geolocation) ----

/** The options of a one-shot position request, as the W3C geolocation interface names them. */
export type PositionOptions = { enableHighAccuracy?: boolean; timeout?: number; maximumAge?: number };

export type Position = {
  coords: { latitude: number; longitude: number; accuracy?: number | null };
  /** Milliseconds since 1970. */
  timestamp: number;
};

/** `code` as the W3C interface: 1 permission denied, 2 position unavailable, 3 timeout. */
export type PositionError = { code: number; message: string };

/** The runtime location permissions, two per platform; either one of a pair is enough. */
export type LocationPermission =
  'ios.location.always' | 'ios.location.whenInUse' | 'android.fineLocation' | 'android.coarseLocation';

export type PermissionStatus = 'granted' | 'denied' | 'blocked' | 'unavailable';

// ---- Image picker (imagePicker.ts over expo-image-picker) ----

export type ImagePickerOptions = {
  /** Photos only: the app picks no videos. */
  mediaType?: 'photo';
  /** Lets the member crop (a square when width equals height). */
  cropping?: boolean;
  /** The requested size, which also sets the crop's proportions. */
  width?: number;
  height?: number;
  /** Hands back the image's bytes as base64 in `data`. */
  includeBase64?: boolean;
  /** Hands back the photo's metadata (EXIF) in `exif`. */
  includeExif?: boolean;
  /** 0 (smallest file) to 1 (best). */
  compressImageQuality?: number;
  /** A circular guide over the crop (phones that support it). */
  cropperCircleOverlay?: boolean;
};

export type PickedImage = {
  /** The local file: a plain path on phones (no "file://"), a blob or data address in a browser. */
  path: string;
  /** Base64 bytes, when asked for. */
  data?: string;
  mime: string;
  width: number;
  height: number;
  size?: number;
  filename?: string;
  /** The photo's metadata, when asked for and the platform gives it. */
  exif?: Record<string, unknown>;
};

// ---- Share sheet (share.ts over React Native's Share; share.web.ts over the Web Share interface) ----

export type ShareContent = { title?: string; message: string; url?: string };

/** "shared", "dismissed", or in a browser without a share sheet "copied" (the text went to the clipboard). */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied';

// ---- Calendar (calendar.ts over expo-calendar's system form; calendar.web.ts an .ics download) ----

/** One occurrence of a church event, as it goes into the member's own calendar. */
export type CalendarEntry = {
  title: string;
  /** The instant it starts and ends. */
  start: Date;
  end: Date;
  /** IANA name of the event's own zone. */
  timeZone: string;
  location?: string;
  notes?: string;
};

/** "added"; "canceled" when the member closed the form; "downloaded" in a browser (the .ics file was saved). */
export type CalendarOutcome = 'added' | 'canceled' | 'downloaded';
