/*
 * Draws the outline and label of each area folder, and the areas of the folder last tapped, over a
 * map that can change imagery and colouring. The folder query feeds a list and a matching array of
 * decoded outlines, and one index serves both for drawing, labels and focus. Tapping a folder
 * zooms to it and requests its areas; tapping an area offers the way to its own map. Location
 * permission runs beside this: iOS keeps a popup up until access is granted, while other platforms
 * show a card after a refusal. The pure drawing is in two exported functions that take the
 * colouring as an argument.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { type NavigationProp, useNavigation } from '@react-navigation/native';
import type { AreaCategory, AreaEntry } from '@vorella/contract';
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { useGetAllAreaCategoryOfUser, useGetAreasForCategory } from '@/api/areas';
import type { MainStackParamList } from '@/app/navigation/types';
import { CustomMarker } from '@/components/CustomMarker';
import { PopUp } from '@/components/PopUp';
import { showAlert } from '@/platform/alert';
import { openSettings } from '@/platform/linking';
import { type LatLng, MapView, type MapViewHandle, Marker, Polygon, Polyline } from '@/platform/maps';
import { checkLocationPermissions, requestLocationPermissions } from '@/platform/permissions';
import { DEFAULT_MAP_MODE, globalStyles, MAP_PROPS, type MapMode, useAppTheme, useRefetchOnFocus } from '@/theme';

import { COVERAGE_LEGEND, coverageColor, coverageFill, coverageText } from './coverage';
import { customMapStyle } from './customMapStyle';
import {
  animateToUserLocation,
  calculateRegion,
  checkAndRequestPermission,
  getCoordinatesFromPoline,
} from './mapHelpers';
import { LocationRefusedNotice, OUTREACH_LOCATION_WHY } from './LocationRefusedNotice';
import { NoAreasNotice } from './NoAreasNotice';
import { areaLineColor, areaPinColor, areaTapMessage, folderColors, hasPoint } from './overview';

/**
 * Failed permission calls end here, so outside development they leave no trace and the member sees
 * no alert.
 */
function debugLog(...args: unknown[]): void {
  if (__DEV__) console.debug(...args);
}

/**
 * Whatever is not iOS counts as Android, the web included.
 */
const runningPlatform = (): 'ios' | 'android' => (Platform.OS === 'ios' ? 'ios' : 'android');

/** What the overview colours by: open and closed areas, or the doors knocked lately. */
export type OverviewView = 'status' | 'coverage';

/** A folder's colours in the coverage view: the scale's step for its share of doors knocked. */
function coverageColors(folder: AreaCategory) {
  // Outline and label share one colour so that the name can be matched to its folder. In the
  // tests, 35 of 40 doors gives #08519c for both and #08519c90 for the fill.
  const colour = coverageColor(folder.coverage);
  return { outline: colour, fill: coverageFill(folder.coverage), label: colour };
}

/** One folder's outline: filled and tappable until it is the focused one. */
export function renderPolygons(
  folder: AreaCategory,
  index: number,
  isFocused: boolean,
  onPress: (index: number) => void,
  points: LatLng[] = getCoordinatesFromPoline(folder.encoded_path),
  view: OverviewView = 'status',
): ReactNode {
  // Both colour sources return outline, fill and label, so the shape below need not know the view.
  // A focused folder keeps its outline but loses its fill and its press handler, which leaves taps
  // to the areas drawn inside it.
  const colours = view === 'coverage' ? coverageColors(folder) : folderColors(folder);
  return (
    <Polygon
      key={`folder-${folder._id}`}
      coordinates={points}
      strokeColor={colours.outline}
      strokeWidth={8}
      fillColor={isFocused ? undefined : colours.fill}
      tappable={!isFocused}
      onPress={isFocused ? undefined : () => onPress(index)}
      accessibilityLabel={view === 'coverage' ? `${folder.name}: ${coverageText(folder.coverage)}` : folder.name}
      testID={`folder-${folder._id}`}
    />
  );
}

/** One area of the focused folder: a line, a pin, or nothing when it has neither. */
export function renderPolyLines(
  area: AreaEntry,
  index: number,
  onPress: (area: AreaEntry) => void,
  view: OverviewView = 'status',
): ReactNode {
  // The position stands in when an area has no id. The same string is the test id, so area-a1 in
  // the tests is the area with id a1.
  const key = `area-${area._id ?? index}`;
  const byCoverage = view === 'coverage';
  if (area.type === 'polyline') {
    const points = getCoordinatesFromPoline(area.encoded_path);
    // A path that decodes to no points draws nothing instead of handing the map an empty line.
    if (points.length === 0) return null;
    return (
      <Polyline
        key={key}
        coordinates={points}
        strokeColor={byCoverage ? coverageColor(area.coverage) : areaLineColor(area)}
        strokeWidth={12}
        tappable
        onPress={() => onPress(area)}
        accessibilityLabel={area.name}
        testID={key}
      />
    );
  }
  // Number() below gives the map numeric coordinates even if an entry holds them as text. In the
  // tests a marker with latitude 0 fails the point check and is left out.
  if (area.type === 'marker' && hasPoint(area)) {
    return (
      <Marker
        key={key}
        coordinate={{ latitude: Number(area.latitude), longitude: Number(area.longitude) }}
        title={area.name}
        pinColor={byCoverage ? coverageColor(area.coverage) : areaPinColor(area)}
        onPress={() => onPress(area)}
        testID={key}
      />
    );
  }
  // Other types, such as the circle in the tests, and markers without a point end here.
  return null;
}

/** The overview of every area folder of the church; a folder, once tapped, shows its areas. */
export function Map() {
  const navigation = useNavigation<NavigationProp<MainStackParamList>>();
  const { colors } = useAppTheme();
  // Empty until the map has mounted, so calls through it use optional chaining.
  const mapRef = useRef<MapViewHandle>(null);
  const folders = useGetAllAreaCategoryOfUser();
  const { mutate: getAreasForCategory } = useGetAreasForCategory();
  // Controls the popup and does not always mean access: on Android it turns true as soon as the
  // check answers, even with "denied". Do not read it as proof of a grant.
  const [locationPermission, setLocationPermission] = useState(false);
  const [mapType, setMapType] = useState<MapMode>(DEFAULT_MAP_MODE);
  // An index into list and outlines, not a folder id; null until a folder is tapped.
  const [focused, setFocused] = useState<number | null>(null);
  // Replaced only by a good answer, so the former folder's areas stay on screen while the next
  // ones load or if they fail.
  const [areas, setAreas] = useState<AreaEntry[]>([]);
  const [view, setView] = useState<OverviewView>('status');

  useRefetchOnFocus(folders.refetch, 0);

  // While there is no data, a bare fallback would be a new array on each render. That would change
  // fitToElements each time and run the effect below after every render; the memo keeps one array.
  const list = useMemo(() => folders.data ?? [], [folders.data]);
  // Decoded once per list and kept in the same order, so outlines[i] belongs to list[i]. A filter
  // on either one alone would give folders the wrong shape.
  const outlines = useMemo(() => list.map((folder) => getCoordinatesFromPoline(folder.encoded_path)), [list]);

  // Serves the effect, the map's ready event and the compress button. With no folders it goes to
  // the device; with folders whose paths give no region, the map stays where it is. The two test
  // folders together centre on 30.295, -97.73.
  const fitToElements = useCallback(() => {
    if (list.length === 0) {
      animateToUserLocation(mapRef);
      return;
    }
    const region = calculateRegion(outlines.flat());
    if (region) mapRef.current?.animateToRegion(region, 1000);
  }, [list, outlines]);

  // The tab asks for the permission once in its life, not again with each new folder list; a "no"
  // is then explained, without blocking the map. Each new list frames the map on the folders.
  const { isLoading } = folders;
  const asked = useRef(false);
  // Set only by the Android path, when a request comes back without a single grant.
  const [refused, setRefused] = useState(false);
  // Checks first and requests only if fine location is not yet granted. It is also the card's "Try
  // again", so it must be able to run more than once; the limit to one automatic run sits in the
  // effect.
  const askOnAndroid = useCallback(() => {
    checkLocationPermissions(['android.fineLocation']).then(
      (statuses) => {
        // Done before the result is looked at, so the popup goes either way. The refusal card
        // needs it too, since it shows only when this flag and refused are both set. If the check
        // itself fails, the popup stays.
        setLocationPermission(true);
        if (statuses['android.fineLocation'] === 'granted') return setRefused(false);
        // Either grant will do: fine denied with coarse granted still counts as a yes, and the
        // card is not shown.
        requestLocationPermissions(['android.fineLocation', 'android.coarseLocation']).then(
          (answer) => setRefused(!Object.values(answer).includes('granted')),
          (error: unknown) => debugLog('location permission request failed:', error),
        );
      },
      (error: unknown) => debugLog('location permission check failed:', error),
    );
  }, []);
  useEffect(() => {
    if (!asked.current) {
      // Marked before the check starts, because a new folder list can run this effect again while
      // the answer is still pending.
      asked.current = true;
      // iOS hands over the setter, so the popup stays until the helper reports a grant.
      if (Platform.OS === 'ios') checkAndRequestPermission({ type: 'ios', setLocationPermission });
      else askOnAndroid();
    }
    // While loading, the list is empty and looks like a member without folders, so framing then
    // would first send the map to the device.
    if (!isLoading) fitToElements();
  }, [list, isLoading, fitToElements, askOnAndroid]);

  const focusFolder = useCallback(
    (index: number) => {
      const folder = list[index];
      if (!folder) return;
      // Set before the request, so the outline loses its fill at once and the zoom does not wait
      // for the areas.
      setFocused(index);
      const region = calculateRegion(outlines[index] ?? []);
      if (region) mapRef.current?.animateToRegion(region, 500);
      getAreasForCategory(folder._id, {
        // A refusal or a lost connection says so too, and leaves the areas already drawn.
        onSuccess: (answer) => {
          // A request can succeed and still bring something other than a list; storing that would
          // break the map call over areas.
          if (Array.isArray(answer)) setAreas(answer);
          else showAlert('Error', 'Unable to load areas');
        },
        onError: () => showAlert('Error', 'Unable to load areas'),
      });
    },
    [list, outlines, getAreasForCategory],
  );

  const tapArea = useCallback(
    (area: AreaEntry) =>
      showAlert(area.name, areaTapMessage(area), [
        { text: 'View Street', onPress: () => navigation.navigate('AreaMapView', { areaId: area._id }) },
        { text: 'Cancel', style: 'destructive' },
      ]),
    [navigation],
  );

  const satellite = mapType === 'satellite';
  // mapType comes after the spread MAP_PROPS, so the switch wins over a value set there. Imagery
  // icons show the current state, while the button's spoken label names what a press will do.
  return (
    <View style={styles.screen}>
      <MapView
        ref={mapRef}
        style={styles.map}
        accessibilityLabel="Map of the area folders"
        testID="overview-map"
        customMapStyle={customMapStyle}
        showsUserLocation
        showsMyLocationButton
        {...MAP_PROPS}
        mapType={mapType}
        onMapReady={fitToElements}
      >
        {areas.map((area, index) => renderPolyLines(area, index, tapArea, view))}
        {list.map((folder, index) =>
          renderPolygons(folder, index, index === focused, focusFolder, outlines[index], view),
        )}
        {list.map((folder, index) => {
          // The label stands on the first point of the outline; a folder whose path gives no
          // points has no label. Pressing the label focuses the folder just as its outline does.
          const first = outlines[index]?.[0];
          if (!first) return null;
          return (
            <CustomMarker
              key={`label-${folder._id}`}
              coord={first}
              text={folder.name}
              color={view === 'coverage' ? coverageColor(folder.coverage) : folderColors(folder).label}
              onPress={() => focusFolder(index)}
              testID={`folder-label-${folder._id}`}
            />
          );
        })}
      </MapView>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={satellite ? 'Show the standard map' : 'Show the satellite map'}
        onPress={() => setMapType(satellite ? 'standard' : 'satellite')}
        style={globalStyles.mapSwichBtn}
      >
        <MaterialCommunityIcons name={satellite ? 'satellite-variant' : 'earth'} size={26} color="white" />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Show all folders"
        onPress={fitToElements}
        style={[styles.compress, { backgroundColor: colors.primary }]}
      >
        <MaterialCommunityIcons name="arrow-collapse-all" size={24} color="white" />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={view === 'coverage' ? 'Colour by status' : 'Colour by coverage'}
        onPress={() => setView(view === 'coverage' ? 'status' : 'coverage')}
        style={[styles.viewSwitch, { backgroundColor: colors.primary }]}
      >
        <MaterialCommunityIcons name={view === 'coverage' ? 'flag-variant' : 'chart-donut'} size={24} color="white" />
      </Pressable>
      {view === 'coverage' ? (
        <View style={styles.legend} testID="coverage-legend" accessibilityLabel="Coverage legend">
          <Text style={styles.legendTitle}>Doors knocked lately</Text>
          {COVERAGE_LEGEND.map((row) => (
            <View key={row.label} style={styles.legendRow}>
              <View style={[styles.swatch, { backgroundColor: row.color }]} />
              <Text style={styles.legendText}>{row.label}</Text>
            </View>
          ))}
        </View>
      ) : null}
      {folders.isSuccess && list.length === 0 ? <NoAreasNotice floating /> : null}
      {refused && locationPermission ? (
        <LocationRefusedNotice onTryAgain={askOnAndroid} onClose={() => setRefused(false)} />
      ) : null}
      {!locationPermission ? (
        <PopUp
          icon="location-arrow"
          heading="Please provide location permission"
          subHeading={OUTREACH_LOCATION_WHY}
          primaryColor="red"
          options={[
            { text: 'Open Settings', color: 'red' },
            { text: 'Check Again', color: 'green' },
          ]}
          onPress={(option) => {
            // The option arrives as its text, so this string must match the one in options. Any
            // other text counts as "Check Again".
            if (option === 'Open Settings') void openSettings();
            else checkAndRequestPermission({ type: runningPlatform(), setLocationPermission });
          }}
        />
      ) : null}
    </View>
  );
}

export default Map;

/**
 * The round buttons stack on the left: compress covers 24 to 74 from the bottom and the view
 * switch starts at 84, a gap of 10. Both end 60 from the left, so the legend at 70 clears them by
 * the same 10.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  map: { flex: 1 },
  viewSwitch: {
    position: 'absolute',
    left: 10,
    bottom: 84,
    width: 50,
    height: 50,
    borderRadius: 25,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 5,
  },
  legend: {
    position: 'absolute',
    left: 70,
    bottom: 24,
    padding: 8,
    borderRadius: 8,
    backgroundColor: 'rgba(255, 255, 255, 0.92)',
    elevation: 5,
  },
  legendTitle: { fontWeight: 'bold', fontSize: 12, marginBottom: 4, color: 'black' },
  legendRow: { flexDirection: 'row', alignItems: 'center', marginVertical: 1 },
  swatch: { width: 16, height: 12, borderRadius: 2, marginRight: 6, borderWidth: 1, borderColor: '#00000030' },
  legendText: { fontSize: 12, color: 'black' },
  compress: {
    position: 'absolute',
    left: 10,
    bottom: 24,
    width: 50,
    height: 50,
    borderRadius: 25,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 5,
  },
});
