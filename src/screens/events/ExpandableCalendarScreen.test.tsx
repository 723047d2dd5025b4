/*
 * Renders the calendar screen against a stubbed global.fetch and checks the month list, the day
 * highlight and the event sheet, up to the entry handed to the device's calendar. Dates are built
 * from the current month, which the screen opens on, so a test names just the day. The service's
 * answer is installed before the render, because the request follows from mounting. The sheet
 * tests also fix the member's zone, so the times on show do not depend on the machine.
 */
import type { ChurchEvent } from '@vorella/contract';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { useUserStore } from '@/app/store';
import { mockAlerts } from '@/platform/__mocks__/alert';
import { addToCalendar } from '@/platform/calendar';
import { renderWithProviders } from '@/test/renderWithProviders';
import { DarkTheme } from '@/theme';

import { ExpandableCalendarScreen } from './ExpandableCalendarScreen';
import * as occurrence from './occurrence';

/**
 * Read once at load, so that the fixtures and the day cells' test ids agree on one month.
 */
const today = new Date();
const pad = (n: number) => String(n).padStart(2, '0');
const THIS_MONTH = `${today.getFullYear()}-${pad(today.getMonth() + 1)}`;

/**
 * The title doubles as _id, so titles should differ within a test. start_date has no offset: it
 * means 18:00 on the clock of timezone. Days up to 28 exist in every month.
 */
const event = (title: string, day: number, repeat = 'Does not repeat'): ChurchEvent => ({
  _id: title,
  title,
  description: '',
  location: '',
  start_date: `${THIS_MONTH}-${pad(day)}T18:00:00`,
  timezone: 'America/Chicago',
  repeat,
  date_added: 0,
});

/** The events service answers `body`, or holds its answer until `release` is called. */
function eventsService(body?: unknown) {
  // Replaced by the promise's resolve when no body is given; with a body, release does nothing.
  let release: (value: unknown) => void = () => {};
  const answer = body === undefined ? new Promise((resolve) => (release = resolve)) : Promise.resolve(body);
  // fetch itself answers at once and json waits, so a held answer looks like a body still on its
  // way.
  const fetchMock = jest.fn(async (_url: string) => ({ ok: true, json: async () => answer }));
  global.fetch = fetchMock as unknown as typeof fetch;
  return { fetchMock, release: (value: unknown) => release(value) };
}

async function renderCalendar() {
  // Both ids reach the request's query, which the first test checks.
  useUserStore.setState({ user_id: 'u1', organization_id: 'o1', _hasHydrated: true });
  renderWithProviders(<ExpandableCalendarScreen />);
  // Gives an answer that is already there a turn to arrive inside act.
  await act(async () => {});
}

const dayCell = (day: number) => screen.getByTestId(`events-calendar.day_${THIS_MONTH}-${pad(day)}`);

describe('the events calendar', () => {
  it('says "No events found" before the events arrive and in a month without any', async () => {
    const service = eventsService();
    await renderCalendar();
    expect(screen.getByText('No events found')).toBeOnTheScreen();
    expect(screen.queryByText('Events')).toBeNull();
    // The pattern is anchored at the end, so a further query parameter would fail it.
    expect(String(service.fetchMock.mock.calls[0][0])).toMatch(/api\/v1\/events\/all\?user_id=u1&organization_id=o1$/);

    await act(async () => service.release({ status: true, data: [event('Supper', 10)] }));
    expect(await screen.findByText('Events')).toBeOnTheScreen();

    // Supper does not repeat, so the next month is empty. includeHiddenElements finds the arrow
    // even where it is hidden from accessibility.
    fireEvent.press(screen.getByTestId('events-calendar.header.rightArrow', { includeHiddenElements: true }));
    await waitFor(() => expect(screen.getByText('No events found')).toBeOnTheScreen());
  });

  it('lists two events of one day in the order of the service, with the day as "DD MMM"', async () => {
    eventsService({
      status: true,
      data: [event('Supper', 5), event('Prayer Walk', 5), event('Choir', 12, 'Every Week')],
    });
    await renderCalendar();
    const day = within(await screen.findByTestId(`events-${THIS_MONTH}-05`));
    // Takes the month's name from the platform, as a check on EventItem's own table.
    const month = today.toLocaleString('en-US', { month: 'short' });
    expect(day.getByText(`05 ${month}`)).toBeOnTheScreen();
    const titles = day.getAllByText(/Supper|Prayer Walk/).map((t) => t.props.children);
    expect(titles).toEqual(['Supper', 'Prayer Walk']);
    expect(screen.getByTestId(`events-${THIS_MONTH}-12`)).toBeOnTheScreen();
    // Choir is given once, on the 12th; a row on 12 + 7 = 19 shows that its weekly repeat is
    // expanded.
    expect(screen.getByTestId(`events-${THIS_MONTH}-19`)).toBeOnTheScreen();
  });

  it('highlights the pressed day without filtering the list', async () => {
    eventsService({ status: true, data: [event('Supper', 5), event('Choir', 12)] });
    await renderCalendar();
    await screen.findByTestId(`events-${THIS_MONTH}-05`);
    // Looks the cell up anew on each call, since a press changes its style.
    const background = (day: number) => StyleSheet.flatten(dayCell(day).props.style)?.backgroundColor;
    expect(background(20)).not.toBe(DarkTheme.colors.primary);

    // A day is big enough for a finger.
    const { width, height } = StyleSheet.flatten(dayCell(20).props.style) as { width: number; height: number };
    expect(Math.min(width, height)).toBeGreaterThanOrEqual(44);

    fireEvent.press(dayCell(20));
    await waitFor(() => expect(background(20)).toBe(DarkTheme.colors.primary));
    fireEvent.press(dayCell(5));
    await waitFor(() => expect(background(5)).toBe(DarkTheme.colors.primary));
    // Pressing the 5th also has to take the mark off the 20th, as one day is highlighted at a
    // time.
    expect(background(20)).not.toBe(DarkTheme.colors.primary);
    expect(screen.getByTestId(`events-${THIS_MONTH}-12`)).toBeOnTheScreen();
  });

  describe("an event's sheet", () => {
    // Formats in a named zone with a 24-hour clock, so the result is the same on any machine.
    const hourIn = (date: Date, timeZone: string) =>
      new Intl.DateTimeFormat('en-US', { timeZone, hour: 'numeric', minute: '2-digit', hourCycle: 'h23' }).format(date);
    const openChoir = async (memberZone: string) => {
      // EventSheet asks deviceZone for its default memberZone while it renders, so the stub has to
      // be in place before the sheet opens.
      jest.spyOn(occurrence, 'deviceZone').mockReturnValue(memberZone);
      eventsService({
        status: true,
        data: [
          event('Supper', 5),
          // A zone without clock changes keeps the hours below the same all year.
          {
            ...event('Choir', 5, 'Every Week'),
            timezone: 'Asia/Tokyo',
            location: 'Fellowship Hall',
            description: 'All voices welcome',
          },
        ],
      });
      await renderCalendar();
      // Choir comes second on the 5th, after Supper, so opening the right sheet depends on the
      // index that EventItem reports.
      fireEvent.press(
        within(await screen.findByTestId(`events-${THIS_MONTH}-05`)).getByRole('button', { name: 'Choir' }),
      );
      return within(await screen.findByTestId('event-sheet'));
    };

    it("shows the pressed event with its time on the member's clock and, when that differs, on the event's", async () => {
      const sheet = await openChoir('UTC');
      expect(sheet.getByRole('header', { name: 'Choir' })).toBeOnTheScreen();
      expect(sheet.getByText('Fellowship Hall')).toBeOnTheScreen();
      expect(sheet.getByText('All voices welcome')).toBeOnTheScreen();
      // Tokyo is nine hours ahead of UTC, so 18:00 there is 9:00 AM on the same day here.
      expect(sheet.getByTestId('event-when')).toHaveTextContent(/, 9:00 AM$/);
      expect(sheet.getByTestId('event-when-there')).toHaveTextContent(/, 6:00 PM in Asia\/Tokyo$/);
      expect(sheet.getByTestId('event-when')).toHaveTextContent(/^\w{3}, \w{3} \d{1,2}, \d{4}/);
    });

    it("shows one time when the member is in the event's zone", async () => {
      const sheet = await openChoir('Asia/Tokyo');
      expect(sheet.getByTestId('event-when')).toHaveTextContent(/, 6:00 PM$/);
      expect(sheet.queryByTestId('event-when-there')).toBeNull();
    });

    it("adds that day's occurrence to the calendar, an hour long, and closes", async () => {
      const sheet = await openChoir('UTC');
      fireEvent.press(sheet.getByRole('button', { name: 'Add to calendar' }));
      await waitFor(() => expect(addToCalendar).toHaveBeenCalledTimes(1));
      const [entry] = jest.mocked(addToCalendar).mock.calls[0];
      expect(entry).toMatchObject({
        title: 'Choir',
        timeZone: 'Asia/Tokyo',
        location: 'Fellowship Hall',
        notes: 'All voices welcome',
      });
      // start is an instant, so it is read on the event's clock; on the member's, UTC, it would be
      // 09:00.
      expect(hourIn(entry.start, 'Asia/Tokyo')).toBe('18:00');
      // The en-CA locale writes a date as year-month-day, the form of the fixtures.
      expect(new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Tokyo' }).format(entry.start)).toBe(`${THIS_MONTH}-05`);
      expect(entry.end.getTime() - entry.start.getTime()).toBe(3_600_000);
      await waitFor(() => expect(mockAlerts.map((a) => a.message)).toEqual(['The event is in your calendar.']));

      // Adding leaves the sheet up; it goes away when Close is pressed.
      fireEvent.press(sheet.getByRole('button', { name: 'Close' }));
      await waitFor(() => expect(screen.queryByTestId('event-sheet')).toBeNull());
    });

    it('says so when the calendar refuses the event', async () => {
      // Rejects a single call, so the mock's usual answer is back afterwards.
      jest.mocked(addToCalendar).mockRejectedValueOnce(new Error('denied'));
      const sheet = await openChoir('Asia/Tokyo');
      fireEvent.press(sheet.getByRole('button', { name: 'Add to calendar' }));
      // Compares the whole list of alerts, so a success message beside the failure would be
      // caught.
      await waitFor(() =>
        expect(mockAlerts.map((a) => a.message)).toEqual(['The event could not be added to your calendar.']),
      );
    });
  });

  it('shows empty months when the service cannot be reached', async () => {
    // The call itself rejects, as fetch does without a connection, instead of answering with an
    // error status.
    global.fetch = jest.fn(async () => {
      throw new TypeError('Network request failed');
    }) as unknown as typeof fetch;
    await renderCalendar();
    // The same text also shows while loading, so a further turn lets the failure come through
    // before it is read.
    await act(async () => {});
    expect(screen.getByText('No events found')).toBeOnTheScreen();
  });
});
