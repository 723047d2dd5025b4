/*
 * Renders the church page inside the navigator against a fake server and checks what a member sees
 * and which links or alerts a press produces. openChurch loads the page with a given church and
 * toggle opens the details, which start closed, so tests about the phone, e-mail or date call them
 * in that order. Map, alerts and links are mocks that record what they were given, and the
 * assertions read those records.
 */
import type { Organization } from '@vorella/contract';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { endpoints } from '@/api/endpoints';
import { useUserStore } from '@/app/store';
import { mockAlerts } from '@/platform/__mocks__/alert';
import { openURL } from '@/platform/__mocks__/linking';
import { shownMapProps } from '@/platform/__mocks__/maps';
import { getTimeFromUnix } from '@/theme';

import { ChurchProfile } from './ChurchProfile';
import { fakeServer, ok, renderMain, settle } from './testing';

/**
 * Phone and calling code are kept apart because the page joins them for display but dials the
 * phone alone. Two giving links let a test press the second and prove that a row opens its own
 * link.
 */
const CHURCH: Organization = {
  _id: 'o1',
  name: 'Grace Chapel',
  email: 'office@grace.test',
  phone: '5125550199',
  country_code: '1',
  address: '1 Church Road, Austin',
  latitude: 30.3,
  longitude: -97.7,
  date_added: 1700000000,
  givings: ['https://give.grace.test/tithe', 'https://give.grace.test/missions'],
} as Organization;

/**
 * Passing undefined leaves the request without an answer, which is how the last test gets a failed
 * load. The settle call lets the load finish, so callers start from the page and not from its
 * spinner.
 */
async function openChurch(church: Partial<Organization> | undefined) {
  const server = fakeServer({ [`GET ${endpoints.organizations}`]: church ? ok(church) : undefined });
  const utils = await renderMain({ ChurchProfile }, 'ChurchProfile');
  await settle();
  return { ...utils, server };
}

/**
 * Finds the button by its "Show" label, so it can only open the section; once open, the label
 * reads "Hide" and the lookup would throw.
 */
async function toggle() {
  fireEvent.press(screen.getByRole('button', { name: 'Show general information' }));
  // lets the rows' icon font settle inside act
  await act(async () => {});
}

beforeEach(() => {
  useUserStore.setState({ user_id: 'u1', organization_id: 'o1', _hasHydrated: true });
});

describe('ChurchProfile', () => {
  it('shows the church on the map and its giving links, with the details closed at first', async () => {
    const { server } = await openChurch(CHURCH);
    // The exact list proves a single request, carrying both ids that beforeEach put in the store.
    expect(server.sent('get', endpoints.organizations)).toEqual([{ organization_id: 'o1', user_id: 'u1' }]);
    expect(screen.getByText('Grace Chapel')).toBeOnTheScreen();
    // Half the page: one finger scrolls it, two move the map.
    expect(shownMapProps()).toMatchObject({
      inPage: true,
      mapType: 'standard',
      initialRegion: { latitude: 30.3, longitude: -97.7, latitudeDelta: 1, longitudeDelta: 1 },
    });
    // A tap on expand shows the same map over the whole screen, where every gesture moves it.
    fireEvent.press(screen.getByRole('button', { name: 'Expand map' }));
    expect(screen.getByTestId('church-map-expanded')).toBeOnTheScreen();
    expect(shownMapProps()?.inPage).toBeUndefined();
    // Two markers, because the map in the page stays mounted beneath the expanded one.
    expect(screen.getAllByTestId('church-marker')).toHaveLength(2);
    fireEvent.press(screen.getByRole('button', { name: 'Close map' }));
    expect(screen.queryByTestId('church-map-expanded')).toBeNull();
    // Closed details are not rendered at all, so the query finds nothing rather than a hidden row.
    expect(screen.queryByText('Click icon to call')).toBeNull();
    await toggle();
    // The expected text comes from the same helper the page uses, which keeps the test free of any
    // fixed date format or time zone.
    expect(screen.getByText(getTimeFromUnix(1700000000)!)).toBeOnTheScreen();
    expect(screen.getByText('1 Church Road, Austin')).toBeOnTheScreen();

    fireEvent.press(
      screen.getByRole('button', { name: 'https://give.grace.test/missions https://give.grace.test/missions' }),
    );
    expect(openURL).toHaveBeenCalledWith('https://give.grace.test/missions');
  });

  it.each([
    ['a calling code', { phone: '5125550199', country_code: '1' }, '+1 5125550199'],
    ['no calling code', { phone: '5125550199', country_code: undefined }, '5125550199'],
  ])('writes the phone with %s and calls the number alone', async (_case, fields, shown) => {
    await openChurch({ ...CHURCH, ...fields });
    await toggle();
    fireEvent.press(screen.getByRole('button', { name: `${shown} Click icon to call` }));
    fireEvent.press(screen.getByRole('button', { name: `${shown} Click icon to send SMS` }));
    fireEvent.press(screen.getByRole('button', { name: 'office@grace.test Click icon to send Mail' }));
    // Compares the complete call list, so order and extra calls matter too, and the mock has to be
    // empty when a case starts. The calling code changes the label but leaves tel:5125550199 the
    // same in both cases.
    expect(openURL.mock.calls).toEqual([['tel:5125550199'], ['sms:5125550199'], ['mailto:office@grace.test']]);
  });

  it('says what is missing instead of opening a link, with an empty date and no givings', async () => {
    await openChurch({ _id: 'o1', name: 'Grace Chapel', givings: [] });
    await toggle();
    fireEvent.press(screen.getByRole('button', { name: 'Not Available Click icon to call' }));
    fireEvent.press(screen.getByRole('button', { name: 'Not Available Click icon to send Mail' }));
    expect(mockAlerts.map(({ title, message }) => [title, message])).toEqual([
      ['Alert', 'Phone Number not available'],
      ['Alert', 'Email not available'],
    ]);
    expect(openURL).not.toHaveBeenCalled();
    // The row and the section keep their titles even though they have no value to show.
    expect(screen.getByText('Creation Date')).toBeOnTheScreen();
    expect(screen.getByText('Givings')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /https:/ })).toBeNull();
  });

  it('shows the screen without church values when the load fails', async () => {
    await openChurch(undefined);
    // Without a church, the page falls back to latitude 0 and longitude 0 instead of leaving the
    // map out.
    expect(shownMapProps()?.initialRegion).toMatchObject({ latitude: 0, longitude: 0 });
    await toggle();
    // The three are the labels of the mail, SMS and call rows. Address and creation date do not
    // use that text.
    expect(screen.getAllByText('Not Available')).toHaveLength(3);
  });
});
