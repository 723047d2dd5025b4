/*
 * Renders the dashboard as the only screen of a stack, against a fake server, and drives it
 * through its labels and buttons. Each test calls open with the extra answers it needs, acts on
 * the screen, settles, and then checks the recorded requests, the alerts or the saved file. The
 * fixture's numbers are chosen so that the whole church and the folder give different figures.
 * Input the screen turns down is checked without settling where the alert comes at once.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { Dashboard } from '@vorella/contract';

import { endpoints } from '@/api/endpoints';
import type { MainStackParamList } from '@/app/navigation/types';
import { useUserStore } from '@/app/store';
import { mockAlerts } from '@/platform/__mocks__/alert';
import { saveFile } from '@/platform/saveFile';
import { fakeServer, ok, refused } from '@/test/fakeServer';
import { renderWithProviders } from '@/test/renderWithProviders';

import { AdminDashboard } from './AdminDashboard';

const Stack = createNativeStackNavigator<MainStackParamList>();

/**
 * Only the last of the 12 weeks has figures, so a test can find them at the end of the table. For
 * i = 11 the day is 14 + 77 = 91 of December, which Date.UTC rolls over to 1 March.
 */
function figures(doors: number): Dashboard {
  return {
    // Mondays from 14 December to 1 March.
    weeks: Array.from({ length: 12 }, (_, i) => ({
      week_start: new Date(Date.UTC(2026, 11, 14 + 7 * i)).toISOString().slice(0, 10),
      doors_knocked: i === 11 ? doors : 0,
      contacts_made: i === 11 ? 2 : 0,
    })),
    follow_ups: {
      stages: [
        { stage: 'New', count: 3 },
        { stage: 'Contacted', count: 1 },
        { stage: 'Visited', count: 0 },
        { stage: 'Connected', count: 4 },
        { stage: 'Not interested', count: 0 },
      ],
      overdue: 2,
    },
    folders: [{ _id: 'f1', name: 'North' }],
    settings: { follow_up_days: 7, time_zone: 'America/Chicago', door_due_days: 14 },
  };
}

/**
 * One turn of the event loop inside act, so state changes caused by a reply are applied before the
 * test goes on.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

async function open(handlers: Record<string, unknown> = {}) {
  // Set before rendering, since the requests carry these ids and the tests compare whole bodies.
  useUserStore.setState({ user_id: 'u1', organization_id: 'o1', _hasHydrated: true });
  const server = fakeServer({
    // The answer depends on the folder sent: 7 doors for f1, 25 for anything else. A test's own
    // handlers are spread after it and may replace it.
    [endpoints.adminDashboard]: (fields) => ok(figures(fields.folder_id === 'f1' ? 7 : 25)),
    ...(handlers as object),
  });
  renderWithProviders(
    <Stack.Navigator>
      <Stack.Screen name="AdminDashboard" component={AdminDashboard} />
    </Stack.Navigator>,
  );
  // Two turns, so that both the first reply and the render that follows it are over before a test
  // reads the screen.
  await settle();
  await settle();
  return server;
}

/**
 * Flattens a table to its cells in reading order, label then number. It takes the raw children, so
 * a count compares as 25 and not "25".
 */
const cellsOf = (title: string) =>
  within(screen.getByLabelText(title))
    .getAllByRole('cell')
    .map((cell) => cell.props.children);

describe('AdminDashboard', () => {
  it('shows each chart’s numbers as a table, and narrows them to a folder', async () => {
    const server = await open();
    // The last two cells are the last row: the week's label and its doors.
    expect(cellsOf('Doors knocked per week').slice(-2)).toEqual(['3/1', 25]);
    expect(cellsOf('Follow-ups by stage')).toEqual([
      'New',
      3,
      'Contacted',
      1,
      'Visited',
      0,
      'Connected',
      4,
      'Not interested',
      0,
    ]);
    expect(screen.getByText('Overdue follow-ups: 2')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'North' }));
    await settle();
    await settle();
    // The latest request is the one that matters, as opening the screen already sent one without
    // this folder.
    expect(server.sentTo(endpoints.adminDashboard).at(-1)).toMatchObject({ folder_id: 'f1' });
    expect(cellsOf('Doors knocked per week').slice(-2)).toEqual(['3/1', 7]);
  });

  it('exports the prospects of the chosen days as a CSV file, once per press until it is done', async () => {
    const server = await open({
      [endpoints.exportProspects]: ok({
        filename: 'prospects-2027-01-01-to-2027-01-31.csv',
        csv: 'first_name\r\nRosa\r\n',
      }),
    });
    fireEvent.changeText(screen.getByLabelText('From'), '2027-01-01');
    fireEvent.changeText(screen.getByLabelText('To'), '2027-01-31');
    fireEvent.press(screen.getByLabelText('Export prospects'));
    // Pressed again with no settling in between, while the first export is still running; the
    // single recorded request below shows that the second press did nothing.
    fireEvent.press(screen.getByLabelText('Export prospects'));
    await settle();
    expect(server.sentTo(endpoints.exportProspects)).toEqual([
      { user_id: 'u1', organization_id: 'o1', from: '2027-01-01', to: '2027-01-31' },
    ]);
    expect(saveFile).toHaveBeenCalledWith(
      'prospects-2027-01-01-to-2027-01-31.csv',
      'text/csv',
      'first_name\r\nRosa\r\n',
    );
  });

  it('saves the church’s follow-up days and time zone, checking the days first', async () => {
    const server = await open({ [endpoints.followUpSettings]: ok({}, 'Follow-up settings saved') });
    expect(screen.getByLabelText('Days until due')).toHaveDisplayValue('7');
    fireEvent.changeText(screen.getByLabelText('Days until due'), '0');
    fireEvent.press(screen.getByLabelText('Save follow-up settings'));
    // The alert can be read straight after the press, as the check runs before a request is made.
    expect(mockAlerts.at(-1)).toMatchObject({ title: 'Error', message: 'Please give a number of days from 1 to 90' });
    fireEvent.changeText(screen.getByLabelText('Days until due'), '10');
    fireEvent.press(screen.getByLabelText('Save follow-up settings'));
    await settle();
    // One body only, so the rejected 0 was not sent. The time zone and door days go along
    // unchanged from the loaded settings.
    expect(server.sentTo(endpoints.followUpSettings)).toEqual([
      { user_id: 'u1', organization_id: 'o1', follow_up_days: 10, time_zone: 'America/Chicago', door_due_days: 14 },
    ]);
    expect(mockAlerts.at(-1)).toMatchObject({ title: 'Success', message: 'Follow-up settings saved' });
  });

  it('saves the days before a door is due again with the follow-up settings, checking them first', async () => {
    const server = await open({ [endpoints.followUpSettings]: ok({}, 'Follow-up settings saved') });
    const field = screen.getByLabelText('Days until a door is due again');
    expect(field).toHaveDisplayValue('14');
    // 0 and 366 lie just outside the range of 1 to 365; the others are an empty field and a number
    // that is not whole.
    for (const wrong of ['0', '366', '', '2.5']) {
      fireEvent.changeText(field, wrong);
      fireEvent.press(screen.getByLabelText('Save follow-up settings'));
      expect(mockAlerts.at(-1)).toMatchObject({
        title: 'Error',
        message: 'Please give the days before a door is due again, from 1 to 365',
      });
    }
    expect(server.sentTo(endpoints.followUpSettings)).toEqual([]);
    fireEvent.changeText(field, '30');
    fireEvent.press(screen.getByLabelText('Save follow-up settings'));
    await settle();
    // The follow-up days were not edited and still go out with their loaded value of 7, since one
    // save covers all the settings.
    expect(server.sentTo(endpoints.followUpSettings)).toEqual([
      expect.objectContaining({ follow_up_days: 7, door_due_days: 30 }),
    ]);
  });

  // The first row needs no answer, because the day is turned down before a request is made. In the
  // second, the server's own message has to reach the alert.
  it.each([
    ['a day not written as yyyy-mm-dd', '1/2/2027', undefined, 'Please write the days as yyyy-mm-dd'],
    ['a refusal', '2027-01-01', refused('Please choose at most a year'), 'Please choose at most a year'],
  ])('says what went wrong on %s', async (_, from, answer, message) => {
    await open({ [endpoints.exportVisits]: answer });
    // Only From is changed; To keeps the day the screen filled in, so the first row fails on From
    // alone.
    fireEvent.changeText(screen.getByLabelText('From'), from);
    fireEvent.press(screen.getByLabelText('Export visits'));
    await settle();
    // Compares the whole list, so exactly one alert may appear, and none may be left from an
    // earlier test.
    expect(mockAlerts).toEqual([expect.objectContaining({ title: 'Error', message })]);
    expect(saveFile).not.toHaveBeenCalled();
  });
});
