/*
 * Finds an address on a map, from the device position or through a place search, lets the user
 * correct its text and hands it back to the form that asked. Text and coordinates are separate
 * states: the position and a chosen place set both, while typing in the confirmation popup changes
 * the text alone. Answers arrive at any time, so the shown ref drops those that come after
 * closing, and a counter drops search results for text that has since changed.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useRef, useState } from 'react';
import { FlatList, Platform, Pressable, StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';

import type { LatLong, MainScreenProps } from '@/app/navigation/types';
import { PopUp } from '@/components/PopUp';
import { showAlert } from '@/platform/alert';
import { reverseGeocode } from '@/platform/geocoder';
import { getCurrentPosition } from '@/platform/location';
import { MapView, type MapViewHandle, Marker } from '@/platform/maps';
import { autocomplete, type PlacePrediction, placeDetails } from '@/platform/places';
import { customMapStyle } from '@/screens/areas/customMapStyle';
import { checkAndRequestPermission, STANDARD_POSITION_OPTIONS } from '@/screens/areas/mapHelpers';
import { DEFAULT_MAP_MODE, DarkTheme, globalStyles, height, type MapMode } from '@/theme';

import { returnAddress } from './addressResult';

/** Predictions are asked for once the text has this many characters, after this pause in typing. */
export const MIN_SEARCH_LENGTH = 2;
/**
 * In milliseconds. Each change of the text starts the wait anew, so El followed by Elm within 200
 * ms asks only for Elm.
 */
export const SEARCH_PAUSE_MS = 200;

/**
 * Centred on the same 0, 0 that latLong starts with and that counts as no position.
 */
const START_REGION = { latitude: 0, longitude: 0, latitudeDelta: 0.0922, longitudeDelta: 0.0421 };
/**
 * The span in degrees for a close view; 0.001 degrees of latitude is about 111 metres.
 */
const CLOSE = 0.001;

/** Picks an address and its position on a map, and hands both back to the form that opened it. */
export function EditAddress({ navigation, route }: MainScreenProps<'EditAddress'>) {
  const { from, prospectId } = route.params;
  const [address, setAddress] = useState('');
  // 0, 0 means that no position is known yet. Confirming in that state is allowed and hands these
  // zeros back.
  const [latLong, setLatLong] = useState<LatLong>({ latitude: 0, longitude: 0 });
  const [mapType, setMapType] = useState<MapMode>(DEFAULT_MAP_MODE);
  const [confirming, setConfirming] = useState(false);
  const [query, setQuery] = useState('');
  const [predictions, setPredictions] = useState<PlacePrediction[]>([]);
  const map = useRef<MapViewHandle>(null);
  const shown = useRef(true);

  const moveTo = (point: LatLong, duration: number) =>
    map.current?.animateToRegion({ ...point, latitudeDelta: CLOSE, longitudeDelta: CLOSE }, duration);

  useEffect(() => {
    // In development, strict mode runs an effect, its cleanup and the effect again on mount.
    // Without this line the ref would stay false after that and all later answers would be
    // dropped.
    shown.current = true;
    checkAndRequestPermission();
    getCurrentPosition(
      async ({ coords }) => {
        if (!shown.current) return;
        const here = { latitude: coords.latitude, longitude: coords.longitude };
        // Stored before the address lookup, so the pin appears even when the lookup finds nothing.
        setLatLong(here);
        const found = await reverseGeocode(here.latitude, here.longitude);
        // Asked again because the screen may have closed during the lookup. Without an address the
        // map stays where it is and the text is left alone.
        if (!shown.current || !found) return;
        setAddress(found);
        map.current?.animateToRegion({ ...here, latitudeDelta: CLOSE, longitudeDelta: CLOSE }, 1000);
      },
      () => {
        if (shown.current) showAlert('Error', 'Unable to get current location');
      },
      STANDARD_POSITION_OPTIONS,
    );
    return () => {
      shown.current = false;
    };
  }, []);

  // Only the answer to the latest text counts: an earlier, slower one must not replace it.
  const asked = useRef(0);
  // The description of the chosen place, once it stands in the field, is no new search.
  const chosenText = useRef<string | null>(null);
  useEffect(() => {
    // Counts every change of the text, including one that is too short to search. If the run on
    // mount takes 1, El takes 2 and clearing the field takes 3, a late answer for El still carries
    // 2, no longer matches and cannot reopen the list.
    const ask = ++asked.current;
    // E closes the list, while El, with exactly two characters, goes on to the timer.
    if (query === chosenText.current || query.length < MIN_SEARCH_LENGTH) {
      setPredictions([]);
      return;
    }
    const timer = setTimeout(() => {
      void autocomplete(query).then((found) => {
        if (shown.current && ask === asked.current) setPredictions(found);
      });
    }, SEARCH_PAUSE_MS);
    // Stops the timer of the previous text. A request already sent isn't stopped by this; the
    // counter deals with its answer.
    return () => clearTimeout(timer);
  }, [query]);

  const choose = async (prediction: PlacePrediction) => {
    setPredictions([]);
    // Must hold the description by the time the effect for the new query runs. Otherwise that
    // effect would search for the description and open the list over the map again.
    chosenText.current = prediction.description;
    setQuery(prediction.description);
    const place = await placeDetails(prediction.place_id);
    // When no details come back, the description stays in the search field, but address and pin
    // keep their earlier values.
    if (!shown.current || !place) return;
    // A missing coordinate becomes 0, which placed treats as no position, so no pin is drawn for
    // it.
    const point = { latitude: place.latitude ?? 0, longitude: place.longitude ?? 0 };
    // The popup later offers this formatted address, while the search field goes on showing the
    // prediction's description.
    setAddress(place.formatted_address ?? '');
    setLatLong(point);
    moveTo(point, 500);
  };

  // Both numbers must differ from 0, so 30.2, 0 gets no pin either.
  const placed = latLong.latitude !== 0 && latLong.longitude !== 0;

  return (
    <View style={styles.screen}>
      <MapView
        ref={map}
        accessibilityLabel="Map to choose the address"
        style={StyleSheet.absoluteFill}
        initialRegion={START_REGION}
        customMapStyle={customMapStyle}
        mapType={mapType}
        showsUserLocation
        showsMyLocationButton
      >
        {placed ? <Marker coordinate={latLong} title={address || 'Chosen position'} testID="address-pin" /> : null}
      </MapView>

      <View style={styles.search}>
        <TextInput
          value={query}
          onChangeText={setQuery}
          placeholder="Search"
          placeholderTextColor="grey"
          accessibilityLabel="Search"
          autoCorrect={false}
          style={styles.searchField}
        />
        {predictions.length > 0 ? (
          <FlatList
            data={predictions}
            keyExtractor={(p) => p.place_id}
            keyboardShouldPersistTaps="handled"
            style={styles.predictions}
            renderItem={({ item }) => (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={item.description}
                onPress={() => void choose(item)}
                style={styles.prediction}
              >
                <Text style={styles.predictionText}>{item.description}</Text>
              </Pressable>
            )}
          />
        ) : null}
      </View>

      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel={mapType === 'standard' ? 'Show satellite map' : 'Show standard map'}
        onPress={() => setMapType((type) => (type === 'standard' ? 'satellite' : 'standard'))}
        style={styles.switch}
      >
        <MaterialCommunityIcons name={mapType === 'standard' ? 'earth' : 'satellite-variant'} size={26} color="white" />
      </TouchableOpacity>

      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel="Confirm address"
        onPress={() => setConfirming(true)}
        style={[styles.confirm, globalStyles.shadow]}
      >
        <MaterialCommunityIcons name="check" size={30} color="white" />
      </TouchableOpacity>

      {confirming ? (
        <PopUp
          top={height / 15}
          primaryColor="green"
          icon="map-marker"
          heading="Confirm Address"
          input
          placeholder="Address"
          value={address}
          onChangeText={setAddress}
          inputSettings={{ multiline: true }}
          alignHorizontal
          options={[
            { text: 'OK', color: 'green' },
            { text: 'Cancel', color: 'red' },
          ]}
          onPress={(option) => {
            // The coordinates go back as they were last set, whatever was typed into the popup.
            // Cancel only closes the popup; text edited there stays in address and is offered
            // again next time.
            if (option === 'OK') returnAddress(navigation, from, { address, latLong, prospectId });
            else setConfirming(false);
          }}
        />
      ) : null}
    </View>
  );
}

export default EditAddress;

/**
 * The search box needs its zIndex because the two round buttons are drawn after it, and the
 * prediction list would otherwise lie beneath them where they overlap. The list scrolls once it is
 * higher than 260.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  search: { position: 'absolute', top: 10, left: 10, right: 10, zIndex: 20 },
  searchField: {
    height: 48,
    backgroundColor: 'white',
    borderRadius: 8,
    paddingHorizontal: 12,
    fontSize: 16,
    color: 'black',
    ...globalStyles.shadow,
  },
  predictions: { maxHeight: 260, backgroundColor: 'white', borderRadius: 8, marginTop: 4 },
  prediction: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 12,
    borderBottomWidth: 1,
    borderColor: '#eee',
  },
  predictionText: { fontSize: 15, color: 'black' },
  // The standard/satellite switch, at the right under the search field.
  // A browser map stacks its own zoom and my-location buttons at the top right, down to 158, so
  // there the switch goes below them.
  switch: {
    ...StyleSheet.flatten(globalStyles.mapSwichBtn),
    top: Platform.OS === 'web' ? 168 : 70,
    left: undefined,
    right: 10,
  },
  confirm: {
    position: 'absolute',
    right: 20,
    bottom: 30,
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: DarkTheme.colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
