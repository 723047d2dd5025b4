/*
 * Tests the area and the prospect appointment lists as rendered screens. Each test sets the fake
 * server's answer first and renders afterwards, because the screen asks for its data once it is
 * drawn. The checks then read the texts on the screen, the current route or the recorded alerts.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { endpoints } from '@/api/endpoints';
import { mockAlerts } from '@/platform/__mocks__/alert';
import { getTimeFromUnix } from '@/theme';

import { AreaAppointment } from './AreaAppointment';
import { ProspectAppointment } from './ProspectAppointment';
import { type Answer, fakeServer, ok, renderScreen } from './testing';

/**
 * The extra fields are spread last, so they win over the defaults. The default follow-up is an
 * empty object, which means a follow-up without a date.
 */
const prospect = (id: string, first_name: string, last_name: string | undefined, extra: object = {}) => ({
  _id: id,
  first_name,
  last_name,
  total_visit_count: 2,
  last_follow_up: {},
  ...extra,
});
/**
 * Each entry covers its own case: p1 has a dated follow-up, p2 a follow-up without a date and a
 * visit count of 0, p3 no last name and the default empty follow-up. The capitals of "JOHN" show
 * that the search ignores case.
 */
const PROSPECTS = [
  prospect('p1', 'Joanna', 'Smith', { last_follow_up: { _id: 'f', text: 't', date_updated: 1700000000 } }),
  prospect('p2', 'Mary', 'Jones', { total_visit_count: 0, last_follow_up: { _id: 'f', text: 't' } }),
  prospect('p3', 'JOHN', undefined),
];

const search = (text: string) => fireEvent.changeText(screen.getByLabelText('Search'), text);

describe('AreaAppointment', () => {
  // A lone "[" isn't a valid regular expression, so that row would throw if the typed text were
  // used as a pattern without escaping.
  it.each([
    ['', ['Main Street', 'Oak Lane']],
    ['OAK', ['Oak Lane']],
    ['[', []],
  ])('searching "%s" lists %j', async (text, shown) => {
    fakeServer({
      [endpoints.areaAppointments]: ok([
        { _id: 'a1', name: 'Main Street' },
        { _id: 'a2', name: 'Oak Lane' },
      ]),
    });
    await renderScreen('AreaAppointments', AreaAppointment);
    search(text);
    // Reads the cards by their button role, so a further button on this screen would show up in
    // the list and fail the test.
    expect(screen.queryAllByRole('button').map((card) => card.props.accessibilityLabel)).toEqual(shown);
    expect(screen.queryByText('No Appointments found') !== null).toBe(shown.length === 0);
  });

  it('opens the area map of a tapped area', async () => {
    fakeServer({ [endpoints.areaAppointments]: ok([{ _id: 'a2', name: 'Oak Lane' }]) });
    const { currentRoute } = await renderScreen('AreaAppointments', AreaAppointment);
    fireEvent.press(screen.getByRole('button', { name: 'Oak Lane' }));
    expect(currentRoute()).toMatchObject({ name: 'AreaMapView', params: { areaId: 'a2' } });
  });
});

describe('ProspectAppointment', () => {
  // The rest tuple tells a missing argument from an explicit undefined: open() answers with
  // PROSPECTS, while open(undefined) passes the undefined on, as the failed load needs. A default
  // parameter would treat the two alike.
  const open = (...answer: [Answer?]) => {
    fakeServer({ [endpoints.prospectAppointments]: answer.length ? answer[0] : ok(PROSPECTS) });
    return renderScreen('ProspectAppointments', ProspectAppointment);
  };
  const names = () => screen.queryAllByText(/^(Joanna|Mary|JOHN)/).map((text) => text.props.children);

  it('shows the name, visits and date of contact, "Not Available" without a follow-up date', async () => {
    await open();
    expect(names()).toEqual(['Joanna Smith', 'Mary Jones', 'JOHN']);
    expect(screen.getByText(getTimeFromUnix(1700000000) as string)).toBeOnTheScreen();
    // The two are p2, whose follow-up has no date, and p3, whose follow-up is empty.
    expect(screen.getAllByText('Not Available')).toHaveLength(2);
    // This is p2's visit count; a zero has to be drawn and not treated as missing.
    expect(screen.getByText('0')).toBeOnTheScreen();
  });

  it('searches first names only', async () => {
    await open();
    search('jo');
    expect(names()).toEqual(['Joanna Smith', 'JOHN']);
    // "Smith" is Joanna's last name, so an empty result shows that last names aren't searched.
    search('smith');
    expect(names()).toEqual([]);
    expect(screen.getByText('No Appointments found')).toBeOnTheScreen();
  });

  // The rows hold functions, since the screen can be queried only after the test has rendered it.
  it.each([
    ['card', () => screen.getByTestId('prospect-appointment-p2')],
    ['"View" button', () => screen.getByRole('button', { name: 'View Mary Jones' })],
  ])("a tap on the %s opens the prospect's details", async (_target, find) => {
    const { currentRoute } = await open();
    fireEvent.press(find());
    expect(currentRoute()).toMatchObject({ name: 'ContactsDetails', params: { prospectId: 'p2' } });
  });

  it('the compass shows every loaded prospect on the map, even those the search hides', async () => {
    const { currentRoute } = await open();
    // No first name contains this text, so the list is empty when the compass is pressed, yet the
    // route must carry all three prospects.
    search('nobody');
    fireEvent.press(screen.getByRole('button', { name: 'Show prospects on the map' }));
    expect(currentRoute()).toMatchObject({ name: 'ProspectMapView', params: { prospects: PROSPECTS } });
  });

  it.each([
    ['an empty list', ok([])],
    ['a failed load', undefined],
  ])('the compass says "No Prospects Found" after %s', async (_case, answer) => {
    const { currentRoute } = await open(answer);
    expect(screen.getByText('No Appointments found')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Show prospects on the map' }));
    expect(mockAlerts).toEqual([{ title: 'Error', message: 'No Prospects Found' }]);
    expect(currentRoute()?.name).toBe('ProspectAppointments');
  });
});
