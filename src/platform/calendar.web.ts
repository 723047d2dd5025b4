// A browser has no calendar to write to: the event is handed over as an .ics file, which the
// member's calendar program opens.
import type * as Native from './calendar';
import { saveFile } from './saveFile';
import type { CalendarEntry } from './types';

/** iCalendar text escapes: backslash, semicolon, comma and line breaks. */
function text(value: string): string {
  return value.replace(/\\/g, '\\\\').replace(/;/g, '\\;').replace(/,/g, '\\,').replace(/\r?\n/g, '\\n');
}

/** A UTC time as iCalendar writes it: 20261227T160000Z. */
function utc(date: Date): string {
  return date
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');
}

/** Lines longer than 75 octets are folded (continued on the next line after a blank), as the format asks. */
function fold(line: string): string {
  const bytes = new TextEncoder().encode(line);
  if (bytes.length <= 75) return line;
  const parts: string[] = [];
  let current = '';
  let size = 0;
  for (const char of line) {
    const n = new TextEncoder().encode(char).length;
    if (size + n > (parts.length ? 74 : 75)) {
      parts.push(current);
      current = '';
      size = 0;
    }
    current += char;
    size += n;
  }
  parts.push(current);
  return parts.join('\r\n ');
}

/** The entry as one iCalendar event, times in UTC (the zone's name travels as a comment of the description). */
export function icsOf(entry: CalendarEntry, uid: string, stamp: Date = new Date()): string {
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Vorella//Events//EN',
    'CALSCALE:GREGORIAN',
    'BEGIN:VEVENT',
    `UID:${uid}`,
    `DTSTAMP:${utc(stamp)}`,
    `DTSTART:${utc(entry.start)}`,
    `DTEND:${utc(entry.end)}`,
    `SUMMARY:${text(entry.title)}`,
    ...(entry.location ? [`LOCATION:${text(entry.location)}`] : []),
    ...(entry.notes ? [`DESCRIPTION:${text(entry.notes)}`] : []),
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return lines.map(fold).join('\r\n') + '\r\n';
}

/** A file name a desktop accepts: the title without the characters file systems refuse. */
export function icsFileName(title: string): string {
  const base =
    title
      // eslint-disable-next-line no-control-regex -- control characters are among those refused
      .replace(/[\\/:*?"<>|\u0000-\u001f]+/g, ' ')
      .replace(/\s+/g, ' ')
      .trim() || 'event';
  return `${base.slice(0, 80)}.ics`;
}

export const addToCalendar: typeof Native.addToCalendar = async (entry) => {
  const uid = `${entry.start.getTime()}-${Math.random().toString(36).slice(2)}@vorella`;
  await saveFile(icsFileName(entry.title), 'text/calendar;charset=utf-8', icsOf(entry, uid));
  return 'downloaded';
};
