/*
 * Checks that both date helpers go by the phone's local calendar, in four time zones. For each
 * zone a child process gets the same two instants, runs the real module and prints its results as
 * JSON, which the tests compare with that zone's row. The cases without a time don't depend on the
 * zone and run directly in this process.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { getTimeFromUnix } from './dates';

// A process's time zone is fixed when it starts, so each zone gets its own child process running this module.
const root = join(__dirname, '..', '..');
const tsx = join(root, 'node_modules', '.bin', 'tsx');

type Probe = { times: number[]; nows: string[] };
type Answer = { times: (string | null)[]; nows: string[] };

/**
 * The probe is written into the script as a JSON literal, and the answer is read back from
 * standard output, so the script must print nothing else. A missing date is sent as null, since
 * JSON has no undefined.
 */
function runInZone(tz: string, probe: Probe): Answer {
  const script = `
    import { getCurrentDate, getTimeFromUnix } from './src/theme/dates.ts';
    const probe = ${JSON.stringify(probe)};
    console.log(JSON.stringify({
      times: probe.times.map((t) => getTimeFromUnix(t) ?? null),
      nows: probe.nows.map((n) => getCurrentDate(new Date(n))),
    }));`;
  // The script's relative import resolves from `cwd`, and TZ comes after the spread so that it
  // overrides an inherited one. A child that exits with an error makes execFileSync throw.
  const out = execFileSync(tsx, ['-e', script], { cwd: root, env: { ...process.env, TZ: tz }, encoding: 'utf8' });
  return JSON.parse(out) as Answer;
}

/**
 * Date.parse gives milliseconds, while getTimeFromUnix takes seconds.
 */
const seconds = (iso: string) => Date.parse(iso) / 1000;

// 22:00 UTC is still that day in UTC and west of it, but already the next day at UTC+2.
const LATE_EVENING = '2024-03-09T22:00:00.000Z';
/**
 * 05:00 UTC is 21:00 on the day before at UTC-8, so this instant catches zones west of UTC as the
 * evening one catches those east of it.
 */
const EARLY_MORNING = '2024-03-10T05:00:00.000Z';

// The sign in "Etc/GMT-2" is reversed by convention: it means two hours ahead of UTC.
describe.each`
  tz                       | zone          | evening         | morning         | eveningDay      | morningDay
  ${'UTC'}                 | ${'UTC'}      | ${'03/09/2024'} | ${'03/10/2024'} | ${'2024-03-09'} | ${'2024-03-10'}
  ${'Etc/GMT-2'}           | ${'UTC+2'}    | ${'03/10/2024'} | ${'03/10/2024'} | ${'2024-03-10'} | ${'2024-03-10'}
  ${'America/Los_Angeles'} | ${'UTC-8'}    | ${'03/09/2024'} | ${'03/09/2024'} | ${'2024-03-09'} | ${'2024-03-09'}
  ${'Asia/Kolkata'}        | ${'UTC+5:30'} | ${'03/10/2024'} | ${'03/10/2024'} | ${'2024-03-10'} | ${'2024-03-10'}
`('on a phone set to $zone', ({ tz, evening, morning, eveningDay, morningDay }) => {
  // Runs while the tests are being collected, once per zone, and both tests below read the same
  // answer.
  const answer = runInZone(tz, {
    times: [seconds(LATE_EVENING), seconds(EARLY_MORNING)],
    nows: [LATE_EVENING, EARLY_MORNING],
  });

  it('getTimeFromUnix shows the local calendar date as MM/dd/yyyy', () => {
    expect(answer.times).toEqual([evening, morning]);
  });

  it('getCurrentDate writes the local calendar date as midnight UTC', () => {
    expect(answer.nows).toEqual([`${eveningDay}T00:00:00.000Z`, `${morningDay}T00:00:00.000Z`]);
  });
});

describe('getTimeFromUnix without a time', () => {
  // 0 stands for no time here, so it must not come out as a date in 1970.
  it.each([0, undefined, null])('gives nothing for %p', (value) => {
    expect(getTimeFromUnix(value)).toBeUndefined();
  });
});
