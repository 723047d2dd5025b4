// CSV as spreadsheets read it (RFC 4180): every field quoted when it must be, lines ended by CRLF.
import { clockIn, dayIn } from '../followUps/calendar.js';
import type { ProspectExportRow, VisitExportRow } from './repository.js';

/**
 * A field a member typed that begins like a formula (=, +, -, @) would run as one when the file is
 * opened in a spreadsheet; a leading apostrophe keeps it text.
 */
export function csvField(value: string | number | null | undefined): string {
  let text = value === null || value === undefined ? '' : String(value);
  if (/^[=+\-@\t\r]/.test(text)) text = `'${text}`;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

export function toCsv(header: string[], rows: (string | number | null | undefined)[][]): string {
  return [header, ...rows].map((row) => row.map(csvField).join(',')).join('\r\n') + '\r\n';
}

function agreements(r: ProspectExportRow): string {
  if (r.consent_recorded_at === null) return 'not recorded';
  if (r.do_not_contact) return 'do not contact';
  const agreed = [
    r.consent_phone && 'phone',
    r.consent_email && 'e-mail',
    r.consent_visit && 'visit',
    r.consent_prayer && 'prayer',
  ].filter(Boolean);
  return agreed.join(' ') || 'none';
}

/** Contact details only as far as the person agreed to them (none where consent was never recorded). */
export function prospectsCsv(rows: ProspectExportRow[], timeZone: string): string {
  return toCsv(
    [
      'first_name',
      'last_name',
      'phone',
      'country_code',
      'email',
      'address',
      'contact_status',
      'consent',
      'date_added',
      'follow_up_stage',
      'follow_up_due',
    ],
    rows.map((r) => {
      const recorded = r.consent_recorded_at !== null && !r.do_not_contact;
      const phone = recorded && r.consent_phone;
      return [
        r.first_name,
        r.last_name,
        phone ? r.phone : '',
        phone ? r.country_code : '',
        recorded && r.consent_email ? r.email : '',
        recorded && r.consent_visit ? r.address : '',
        r.prospect_status,
        agreements(r),
        dayIn(timeZone, r.date_added),
        r.stage,
        r.due_date,
      ];
    }),
  );
}

export function visitsCsv(rows: VisitExportRow[], timeZone: string): string {
  return toCsv(
    ['date', 'area', 'folder', 'member', 'checked_in', 'checked_out', 'doors_knocked'],
    rows.map((r) => [
      dayIn(timeZone, r.start_time),
      r.area,
      r.folder,
      `${r.first_name ?? ''} ${r.last_name ?? ''}`.trim(),
      clockIn(timeZone, r.start_time),
      r.end_time === null ? '' : clockIn(timeZone, r.end_time),
      r.number_of_doors,
    ]),
  );
}
