/*
 * Tests the date field inside a real form. The harness in renderField records the form's value on
 * each render, openPicker opens the calendar and makes it draw its days, and the day helpers find
 * a day's cell. The clock stands at a fixed day while timers stay real, so the tests and the
 * component agree on what today is.
 */
import { format } from 'date-fns/format';
import { useForm } from 'react-hook-form';
import { PaperProvider } from 'react-native-paper';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { DefaultTheme } from '@/theme';

import { DatePickerInput } from './DatePickerInput';

type Form = { dateOfBirth?: number | null };

async function renderField(initial?: number | null) {
  const values: unknown[] = [];
  function Harness() {
    const { control, watch } = useForm<Form>({ defaultValues: { dateOfBirth: initial } });
    // watch re-renders the harness when the field changes, so the last recorded entry is the
    // current form value.
    values.push(watch('dateOfBirth'));
    return <DatePickerInput control={control} name="dateOfBirth" />;
  }
  render(
    <PaperProvider theme={DefaultTheme}>
      <Harness />
    </PaperProvider>,
  );
  // lets the icon font finish loading inside act
  await act(async () => {});
  return { latest: () => values[values.length - 1] };
}

// The calendar draws its days only once it has been measured.
async function openPicker() {
  fireEvent.press(screen.getByRole('button', { name: 'Date of Birth' }));
  // The test renderer does no layout, so onLayout has to be called by hand. Only host elements,
  // whose type is a string, are used, because components above them may carry the same handler in
  // their props.
  await act(async () => {
    screen.UNSAFE_root.findAll((n) => typeof n.type === 'string' && typeof n.props.onLayout === 'function').forEach(
      (n) => n.props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 600 } } }),
    );
  });
}

/**
 * getMonth counts from zero and nothing is padded: 15 June 2026 ends in 2026-5-15.
 */
const dayId = (d: Date) => `react-native-paper-dates-day-${d.getFullYear()}-${d.getMonth()}-${d.getDate()}`;
/**
 * Gives local midnight, the time a picked day is expected to have. setDate carries over month
 * ends, so -1 on the first of a month gives the last day of the month before.
 */
const daysFromToday = (n: number) => {
  const d = new Date();
  d.setHours(0, 0, 0, 0);
  d.setDate(d.getDate() + n);
  return d;
};

// Only the clock is faked: a fixed mid-year day keeps yesterday and tomorrow inside the calendar's years.
const timersLeftReal = [
  'setTimeout',
  'clearTimeout',
  'setInterval',
  'clearInterval',
  'setImmediate',
  'clearImmediate',
  'nextTick',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'hrtime',
  'performance',
] as const;

// Month 5 is June. The time is deliberately not midnight: a value taken from the clock instead of
// the picked day would differ from the expected one.
beforeEach(() => jest.useFakeTimers({ now: new Date(2026, 5, 15, 14, 30, 12, 345), doNotFake: [...timersLeftReal] }));
afterEach(() => jest.useRealTimers());

describe('DatePickerInput', () => {
  // The 1990 date is built from local parts and formatted in local time, so the expected text
  // holds in any time zone.
  it.each([
    [undefined, 'Date of Birth', 'grey'],
    [null, 'Date of Birth', 'grey'],
    [0, 'Date of Birth', 'grey'],
    [new Date(1990, 2, 7, 15, 30).getTime(), '07-03-1990', '#000000'],
  ])('shows %p as "%s"', async (value, text, color) => {
    await renderField(value);
    expect(screen.getByText(text)).toHaveStyle({ color });
  });

  it('stores a picked day as milliseconds and offers no day after today', async () => {
    const field = await renderField();
    await openPicker();

    expect(screen.getByTestId(dayId(daysFromToday(0)))).not.toBeDisabled();
    expect(screen.getByTestId(dayId(daysFromToday(1)))).toBeDisabled();

    const yesterday = daysFromToday(-1);
    fireEvent.press(screen.getByTestId(dayId(yesterday)));
    fireEvent.press(screen.getByText('Save'));

    // The field cuts the picked time down to whole seconds; local midnight already is one, so the
    // exact comparison holds.
    expect(field.latest()).toBe(yesterday.getTime());
    expect(screen.getByText(format(yesterday, 'dd-MM-yyyy'))).toBeTruthy();
  });

  it("records nothing when an empty field's picker is saved without a day picked", async () => {
    const field = await renderField(null);
    await openPicker();
    // Today's month is shown, but no day is chosen for the member.
    expect(screen.getByTestId(dayId(daysFromToday(0)))).not.toBeDisabled();
    fireEvent.press(screen.getByText('Save'));

    // A confirm without a date skips field.onChange, so the initial null must still be there.
    expect(field.latest()).toBeNull();
    expect(screen.getByText('Date of Birth')).toBeTruthy();
  });

  it('leaves the field unchanged when the picker is closed without saving', async () => {
    const start = new Date(2001, 5, 15).getTime();
    const field = await renderField(start);
    await openPicker();
    // This press changes only the calendar's own selection; the form is written on confirm, which
    // closing never reaches.
    fireEvent.press(screen.getByTestId(dayId(new Date(2001, 5, 10))));
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));

    expect(field.latest()).toBe(start);
    expect(screen.getByText('15-06-2001')).toBeTruthy();
  });
});
