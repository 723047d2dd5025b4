/*
 * Checks the text of the .ics file and its name without saving anything. A fixed uid and stamp
 * make the output exact, so the whole file can be compared line by line.
 */
import { icsFileName, icsOf } from './calendar.web';

const ENTRY = {
  title: 'Supper; songs, and prayer',
  start: new Date(Date.UTC(2026, 11, 27, 0, 0)),
  end: new Date(Date.UTC(2026, 11, 27, 1, 0)),
  timeZone: 'America/Chicago',
  location: 'Hall B, 4311 Avenue F',
  notes: 'Bring a dish\nand a friend \\o/',
};

describe('the .ics file of an event', () => {
  const ics = icsOf(ENTRY, 'uid-1@vorella', new Date(Date.UTC(2026, 11, 20, 8, 30, 15)));
  // The file ends with a line break, hence the empty last element expected below.
  const lines = ics.split('\r\n');

  it('is one event with its times in UTC and its texts escaped', () => {
    expect(lines).toEqual([
      'BEGIN:VCALENDAR',
      'VERSION:2.0',
      'PRODID:-//Vorella//Events//EN',
      'CALSCALE:GREGORIAN',
      'BEGIN:VEVENT',
      'UID:uid-1@vorella',
      'DTSTAMP:20261220T083015Z',
      'DTSTART:20261227T000000Z',
      'DTEND:20261227T010000Z',
      'SUMMARY:Supper\\; songs\\, and prayer',
      'LOCATION:Hall B\\, 4311 Avenue F',
      'DESCRIPTION:Bring a dish\\nand a friend \\\\o/',
      'END:VEVENT',
      'END:VCALENDAR',
      '',
    ]);
  });

  it('folds a line longer than 75 octets without splitting a character, and leaves out what is empty', () => {
    // 'Ä' takes 2 octets, so the line has 8 + 120 = 128. The first part stops at 33 letters (74
    // octets), as one more would make 76; the other 27 follow after a blank.
    const long = icsOf({ ...ENTRY, title: 'Ä'.repeat(60), location: undefined, notes: undefined }, 'u');
    const folded = long.split('\r\n');
    const start = folded.findIndex((line) => line.startsWith('SUMMARY:'));
    const summary = [folded[start], ...folded.slice(start + 1).filter((line) => line.startsWith(' '))];
    summary.forEach((line) => expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75));
    expect(summary.length).toBeGreaterThan(1);
    // Dropping the leading blank of each continuation must give back the original line.
    expect(summary.map((line, i) => (i ? line.slice(1) : line)).join('')).toBe(`SUMMARY:${'Ä'.repeat(60)}`);
    expect(long).not.toMatch(/LOCATION|DESCRIPTION/);
  });

  // Refused characters become blanks, runs of blanks shrink to one, and a title with nothing left
  // falls back to 'event'.
  it.each([
    ['Supper', 'Supper.ics'],
    ['Youth: Q&A / games?', 'Youth Q&A games.ics'],
    ['  ', 'event.ics'],
  ])('is named after the title %p as %p', (title, name) => {
    expect(icsFileName(title)).toBe(name);
  });
});
