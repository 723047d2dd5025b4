/*
 * Checks the prospect map in two ways: its helpers are called directly for placing and dating, and
 * the whole screen is opened through navigation with a given list. The map itself is a mock whose
 * last props can be read and called, which is how the region and the ready event are tested.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { endpoints } from '@/api/endpoints';
import { mockMapHandle, shownMapProps } from '@/platform/__mocks__/maps';

import { lastFollowUpText, placeableProspects } from './ProspectMapView';
import { fakeServer, ok, prospect, renderProspectScreens, settle, signIn } from './testing';

beforeEach(() => {
  signIn();
  fakeServer({ [endpoints.allProspects]: ok([]), [endpoints.users]: ok({ _id: 'u1' }) });
});

const A = prospect({ _id: 'a', first_name: 'Ana', latitude: 30, longitude: -97, last_follow_up: {} });
/**
 * The two dates fall on different days, 14 and 20 November 2023, so the popup shows which one is
 * read: the creation, not the update.
 */
const B = prospect({
  _id: 'b',
  first_name: 'Ben',
  latitude: 31,
  longitude: -95,
  last_follow_up: { _id: 'f', text: '', date_added: 1_699_963_200, date_updated: 1_700_500_000 },
});

const open = (prospects: unknown[]) =>
  renderProspectScreens((navigation) => navigation.navigate('ProspectMapView', { prospects: prospects as never }));

describe('ProspectMapView', () => {
  it('places only prospects with both coordinates non-zero, in order', () => {
    // One entry fails on each coordinate alone and "z" has neither, so only the first and the last
    // remain.
    const list = [A, { ...A, _id: 'x', latitude: 0 }, { ...A, _id: 'y', longitude: 0 }, { _id: 'z' }, B];
    expect(placeableProspects(list).map((p) => p._id)).toEqual(['a', 'b']);
    expect(placeableProspects(undefined)).toEqual([]);
  });

  it.each([
    ['absent', undefined, 'Unavailable'],
    ['an empty object', {}, 'Unavailable'],
    ['with date_added', { date_added: 1_699_963_200 }, '11/14/2023'],
  ])('reads the last follow-up %s', (_, followUp, expected) => {
    expect(lastFollowUpText({ last_follow_up: followUp as never })).toBe(expected);
  });

  it('shows "No Prospect Found" when nothing can be placed', async () => {
    await open([
      { ...A, latitude: 0 },
      { ...B, longitude: 0 },
    ]);
    expect(screen.getByText('No Prospect Found')).toBeOnTheScreen();
    expect(screen.queryByTestId('map-view')).toBeNull();
  });

  it("frames the pins and opens the details from a pin's popup", async () => {
    const { currentRoute } = await open([A, B]);
    // The centre is the middle of both pins, and each span is widened by a tenth: 31 - 30 = 1
    // gives 1.1, and -95 - (-97) = 2 gives 2.2.
    expect(shownMapProps()?.initialRegion).toEqual({
      latitude: 30.5,
      longitude: -96,
      latitudeDelta: 1.1,
      longitudeDelta: 2.2,
    });
    // The test fires the ready event itself; the screen then moves to the same region within 500
    // ms.
    act(() => shownMapProps()?.onMapReady?.());
    expect(mockMapHandle.animateToRegion).toHaveBeenCalledWith(expect.objectContaining({ latitude: 30.5 }), 500);

    fireEvent.press(screen.getByLabelText('Ana'));
    expect(screen.getByText('Last Follows Up:- Unavailable')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Cancel'));
    expect(screen.queryByText('Last Follows Up:- Unavailable')).toBeNull();

    fireEvent.press(screen.getByLabelText('Ben'));
    expect(screen.getByText('Last Follows Up:- 11/14/2023')).toBeOnTheScreen();
    // "Visit" has to close the popup and still open the chosen prospect, Ben.
    fireEvent.press(screen.getByLabelText('Visit'));
    await settle();
    expect(currentRoute()).toMatchObject({ name: 'ContactsDetails', params: { prospectId: 'b' } });
  });
});
