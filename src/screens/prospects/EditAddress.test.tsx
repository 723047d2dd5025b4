/*
 * Tests the address picker inside the prospect navigation, with alerts, location, maps, geocoder
 * and places mocked. Each test opens the picker as one of the two forms would and drives it
 * through its labels; those that confirm then read the current route to see what was handed back.
 * Answers that differ from the setup are put in place before opening, because the picker asks for
 * position and address as soon as it mounts.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { endpoints } from '@/api/endpoints';
import { mockAlerts } from '@/platform/__mocks__/alert';
import { MOCK_POSITION, PERMISSION_DENIED, setMockPosition } from '@/platform/__mocks__/location';
import { mockMapHandle } from '@/platform/__mocks__/maps';
import { reverseGeocode } from '@/platform/geocoder';
import { autocomplete, placeDetails } from '@/platform/places';

import { SEARCH_PAUSE_MS } from './EditAddress';
import { fakeServer, ok, renderProspectScreens, settle, signIn } from './testing';

/**
 * Expectations compare with the mock's own coordinates, so they keep holding if the mock position
 * is changed.
 */
const HERE = MOCK_POSITION.coords;

beforeEach(() => {
  signIn();
  // Mock answers set by one test would otherwise stay for the next.
  jest.mocked(reverseGeocode).mockResolvedValue(null);
  jest.mocked(autocomplete).mockResolvedValue([]);
  jest.mocked(placeDetails).mockResolvedValue(null);
  fakeServer({ [endpoints.allProspects]: ok([]), [endpoints.users]: ok({ _id: 'u1' }) });
});

/**
 * For the add form, AddProspects is opened first with area_id a1, so a form with params of its own
 * lies under the picker. For the edit form only the picker is opened here, with the prospect id in
 * its params.
 */
async function openPicker(from: 'AddProspects' | 'EditProspect' = 'AddProspects', prospectId?: string) {
  return renderProspectScreens((navigation) => {
    if (from === 'AddProspects') navigation.navigate('AddProspects', { address: null, latLong: null, area_id: 'a1' });
    navigation.navigate('EditAddress', { from, prospectId });
  });
}

/**
 * Waits in real time inside act, so the search timer and the state updates it causes are finished
 * before the next check. Callers add 50 ms to the pause, which makes 250 ms.
 */
const pause = (ms: number) => act(async () => new Promise((resolve) => setTimeout(resolve, ms)));

/**
 * Without edit, the address the picker holds is confirmed as it is. The test is against undefined,
 * so an empty string would also be typed into the field.
 */
async function confirm(edit?: string) {
  fireEvent.press(screen.getByLabelText('Confirm address'));
  expect(screen.getByText('Confirm Address')).toBeOnTheScreen();
  if (edit !== undefined) fireEvent.changeText(screen.getByPlaceholderText('Address'), edit);
  fireEvent.press(screen.getByLabelText('OK'));
  await settle();
}

describe('EditAddress', () => {
  it('starts at the current position with its address and hands both back, merged into the form', async () => {
    jest.mocked(reverseGeocode).mockResolvedValue('100 Congress Ave, Austin, TX 78701, USA');
    const { currentRoute } = await openPicker();
    expect(reverseGeocode).toHaveBeenCalledWith(HERE.latitude, HERE.longitude);
    expect(screen.getByTestId('address-pin').props.coordinate).toEqual({
      latitude: HERE.latitude,
      longitude: HERE.longitude,
    });
    // This zoom depends on an address being found; the test for a missing address expects no
    // animation at all.
    expect(mockMapHandle.animateToRegion).toHaveBeenCalledWith(
      { latitude: HERE.latitude, longitude: HERE.longitude, latitudeDelta: 0.001, longitudeDelta: 0.001 },
      1000,
    );

    await confirm('100 Congress Ave, Suite 2');
    // area_id was given only when the form was opened. Finding it next to the address shows that
    // the picker's values are merged into the params and don't replace them.
    expect(currentRoute()).toMatchObject({
      name: 'AddProspects',
      params: {
        area_id: 'a1',
        address: '100 Congress Ave, Suite 2',
        latLong: { latitude: HERE.latitude, longitude: HERE.longitude },
      },
    });
    expect(screen.getByPlaceholderText('Address')).toHaveDisplayValue('100 Congress Ave, Suite 2');
  });

  it('without a position says so and hands back 0, 0 with the typed address', async () => {
    // Has to come before openPicker, because the position is requested once, on mount.
    setMockPosition({ code: PERMISSION_DENIED, message: 'denied' });
    const { currentRoute } = await openPicker();
    // Compares the whole list, so a second alert would fail the test too.
    expect(mockAlerts).toEqual([
      expect.objectContaining({ title: 'Error', message: 'Unable to get current location' }),
    ]);
    expect(screen.queryByTestId('address-pin')).toBeNull();
    await confirm('5 Lamar Blvd');
    // The picker starts at 0, 0, and typing an address doesn't change the coordinates.
    expect(currentRoute()?.params).toMatchObject({ address: '5 Lamar Blvd', latLong: { latitude: 0, longitude: 0 } });
  });

  it('keeps the pin but no address when reverse geocoding finds none, and the map stays', async () => {
    await openPicker();
    expect(screen.getByTestId('address-pin')).toBeOnTheScreen();
    // The setup makes reverseGeocode answer null. The position alone is enough for the pin, but
    // not for the zoom.
    expect(mockMapHandle.animateToRegion).not.toHaveBeenCalled();
  });

  it('searches after 2 characters and a pause, and a chosen place replaces the pin and the address', async () => {
    // Any text gives two predictions, one built from it and a fixed one: Elm leads to id-Elm with
    // "Elm Street, Austin", plus other.
    jest.mocked(autocomplete).mockImplementation(async (input) => [
      { place_id: `id-${input}`, description: `${input} Street, Austin` },
      { place_id: 'other', description: 'Other Street, Austin' },
    ]);
    jest
      .mocked(placeDetails)
      .mockImplementation(async (id) =>
        id === 'other'
          ? { formatted_address: '2 Other St', latitude: 30.3, longitude: -97.7 }
          : { formatted_address: '1 Elm St', latitude: 30.2, longitude: -97.6 },
      );
    const { currentRoute } = await openPicker('EditProspect', 'p1');
    const search = screen.getByLabelText('Search');
    // One character is under the minimum length, so even after the full pause no request may go
    // out.
    fireEvent.changeText(search, 'E');
    await pause(SEARCH_PAUSE_MS + 50);
    expect(autocomplete).not.toHaveBeenCalled();

    fireEvent.changeText(search, 'El');
    // El is long enough to search, but it is replaced before its 200 ms are over, so the only
    // request is for Elm.
    fireEvent.changeText(search, 'Elm');
    await pause(SEARCH_PAUSE_MS + 50);
    expect(jest.mocked(autocomplete).mock.calls.map(([input]) => input)).toEqual(['Elm']);

    fireEvent.press(screen.getByLabelText('Elm Street, Austin'));
    await settle();
    // The chosen text in the field is no new search: the list stays closed over the map.
    await pause(SEARCH_PAUSE_MS + 50);
    expect(search).toHaveDisplayValue('Elm Street, Austin');
    expect(screen.queryByLabelText('Other Street, Austin')).toBeNull();
    expect(jest.mocked(autocomplete).mock.calls.map(([input]) => input)).toEqual(['Elm']);
    fireEvent.changeText(search, 'Ot');
    await pause(SEARCH_PAUSE_MS + 50);
    fireEvent.press(screen.getByLabelText('Other Street, Austin'));
    await settle();
    // The second choice must overwrite what the first one set, which was 30.2, -97.6.
    expect(screen.getByTestId('address-pin').props.coordinate).toEqual({ latitude: 30.3, longitude: -97.7 });

    await confirm();
    expect(currentRoute()).toMatchObject({
      name: 'EditProspect',
      params: { address: '2 Other St', latLong: { latitude: 30.3, longitude: -97.7 }, prospectId: 'p1' },
    });
  });

  it('switches between satellite and standard', async () => {
    await openPicker();
    // The label names the mode a press leads to, so this line also requires that the picker starts
    // in satellite mode.
    fireEvent.press(screen.getByLabelText('Show standard map'));
    expect(screen.getByLabelText('Show satellite map')).toBeOnTheScreen();
  });
});
