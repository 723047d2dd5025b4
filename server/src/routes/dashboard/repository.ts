// The dashboard's figures and the CSV exports: aggregates read from indexes (check-ins by area and
// start, prospects by church or area and date, follow-ups by church and stage), never row by row.
import { FOLLOW_UP_STAGES, type Dashboard, type FollowUpStage } from '@vorella/contract';

import type { Db } from '../../db/index.js';
import { nowSeconds } from '../../db/ids.js';
import { repository } from '../../db/repository.js';
import { doorsRepository } from '../doors/repository.js';
import { addDays, dayIn, mondayOf, startOfDay } from '../followUps/calendar.js';
import { followUpsRepository } from '../followUps/repository.js';

export const DASHBOARD_WEEKS = 12;
const WEEK = 7 * 86400;
/**
 * The stages in which a follow-up still awaits something; Connected and Not interested are closed
 * and cannot be overdue. It is pasted into the SQL as text, so it must stay a constant.
 */
const OPEN = "('New', 'Contacted', 'Visited')";

/**
 * One prospect with the follow-up joined to it; stage and due_date are null when there is none.
 * The consent columns and do_not_contact come as SQLite integers, and the contact details are the
 * raw ones, so the CSV builder has to apply the consent.
 */
export interface ProspectExportRow {
  first_name: string;
  last_name: string;
  phone: string;
  country_code: string;
  email: string;
  address: string;
  prospect_status: string;
  date_added: number;
  consent_recorded_at: number | null;
  consent_phone: number;
  consent_email: number;
  consent_visit: number;
  consent_prayer: number;
  do_not_contact: number;
  stage: FollowUpStage | null;
  due_date: string | null;
}

/**
 * One check-in. The folder and the names come from left joins, so a visit stays in the export with
 * nulls when its area has no folder or its user is not found.
 */
export interface VisitExportRow {
  start_time: number;
  end_time: number | null;
  number_of_doors: number | null;
  area: string;
  folder: string | null;
  first_name: string | null;
  last_name: string | null;
}

export const dashboardRepository = repository((db: Db) => {
  // A null folder lifts the folder condition and means the whole church. The church is compared in
  // either case, so a folder of another church would match no area.
  const inFolder = 'a.organization_id = @org AND (@folder IS NULL OR a.folder_id = @folder)';
  const s = {
    doors: db.prepare(
      `SELECT CAST((c.start_time - @start) / ${WEEK} AS INTEGER) AS week, SUM(c.number_of_doors) AS n
       FROM areas a JOIN area_checkins c ON c.area_id = a.id AND c.start_time >= @start
       WHERE ${inFolder} GROUP BY week`,
    ),
    contactsOfChurch: db.prepare(
      `SELECT CAST((date_added - @start) / ${WEEK} AS INTEGER) AS week, COUNT(*) AS n
       FROM prospects WHERE organization_id = @org AND date_added >= @start GROUP BY week`,
    ),
    contactsOfFolder: db.prepare(
      `SELECT CAST((p.date_added - @start) / ${WEEK} AS INTEGER) AS week, COUNT(*) AS n
       FROM areas a JOIN prospects p ON p.area_id = a.id AND p.date_added >= @start
       WHERE ${inFolder} GROUP BY week`,
    ),
    stagesOfChurch: db.prepare(
      'SELECT stage, COUNT(*) AS n FROM follow_ups WHERE organization_id = @org GROUP BY stage',
    ),
    overdueOfChurch: db.prepare(
      `SELECT COUNT(*) AS n FROM follow_ups WHERE organization_id = @org AND stage IN ${OPEN} AND due_date < @today`,
    ),
    stagesOfFolder: db.prepare(
      `SELECT f.stage, COUNT(*) AS n, SUM(f.stage IN ${OPEN} AND f.due_date < @today) AS overdue
       FROM areas a JOIN prospects p ON p.area_id = a.id JOIN follow_ups f ON f.prospect_id = p.id
       WHERE ${inFolder} GROUP BY f.stage`,
    ),
    folders: db.prepare(
      'SELECT id AS _id, name FROM area_folders WHERE organization_id = ? ORDER BY name COLLATE NOCASE, id',
    ),
    folderChurch: db.prepare('SELECT organization_id FROM area_folders WHERE id = ?'),
    prospects: db.prepare(
      `SELECT p.first_name, p.last_name, p.phone, p.country_code, p.email, p.address, p.prospect_status,
              p.date_added, p.consent_recorded_at, p.consent_phone, p.consent_email, p.consent_visit,
              p.consent_prayer, p.do_not_contact, f.stage, f.due_date
       FROM prospects p LEFT JOIN follow_ups f ON f.prospect_id = p.id
       WHERE p.organization_id = @org AND p.date_added >= @from AND p.date_added < @to
       ORDER BY p.date_added, p.id`,
    ),
    visits: db.prepare(
      `SELECT c.start_time, c.end_time, c.number_of_doors, a.name AS area, af.name AS folder,
              u.first_name, u.last_name
       FROM areas a
       JOIN area_checkins c ON c.area_id = a.id AND c.start_time >= @from AND c.start_time < @to
       LEFT JOIN area_folders af ON af.id = a.folder_id
       LEFT JOIN users u ON u.id = c.user_id
       WHERE a.organization_id = @org
       ORDER BY c.start_time, c.id`,
    ),
  };
  const followUps = followUpsRepository(db);

  return {
    folderChurch: (id: string) => s.folderChurch.get(id) as { organization_id: string } | undefined,

    figures(organizationId: string, folderId: string | null, now = nowSeconds()): Dashboard {
      const { timeZone, days } = followUps.church(organizationId);
      // The present moment becomes the church's own day, then its Monday, then the Monday 77 days
      // earlier. In Chicago on 3 March 2027 this gives 1 March and 14 December, and start is that
      // day's midnight, 06:00 UTC.
      const today = dayIn(timeZone, now);
      const firstMonday = addDays(mondayOf(today), -7 * (DASHBOARD_WEEKS - 1));
      const start = startOfDay(timeZone, firstMonday);
      // One set of named values serves the statements below, each picking the names it uses.
      const params = { org: organizationId, folder: folderId, start, today };
      // Each week starts at zero because the grouped queries return no row for a week without
      // activity.
      const weeks = Array.from({ length: DASHBOARD_WEEKS }, (_, i) => ({
        week_start: addDays(firstMonday, 7 * i),
        doors_knocked: 0,
        contacts_made: 0,
      }));
      // A week's bucket is counted from the first Monday's midnight: a change of clocks within the
      // 12 weeks moves its edge by that hour, no more.
      const put = (rows: { week: number; n: number | null }[], key: 'doors_knocked' | 'contacts_made') => {
        // The queries have no upper limit, so a row dated in the future can carry a week past the
        // last bucket; indexing with it would throw. The sum is null when no check-in of a week
        // has a number of doors.
        for (const r of rows) if (r.week >= 0 && r.week < DASHBOARD_WEEKS) weeks[r.week][key] += r.n ?? 0;
      };
      put(s.doors.all(params) as { week: number; n: number }[], 'doors_knocked');
      // The church's statement counts prospects directly and so includes those without an area,
      // which the folder's join through areas cannot reach. The folders' contacts may therefore
      // add up to less than the church's.
      put(
        (folderId ? s.contactsOfFolder : s.contactsOfChurch).all(params) as { week: number; n: number }[],
        'contacts_made',
      );

      // Holds just the stages that occur; the result walks the full list of stages and fills the
      // others with 0.
      const counts = new Map<string, number>();
      let overdue = 0;
      // For a folder one query gives both the count and the overdue per stage, which are added up
      // here. For the church two queries read follow_ups alone, without joining areas.
      if (folderId) {
        for (const r of s.stagesOfFolder.all(params) as { stage: string; n: number; overdue: number }[]) {
          counts.set(r.stage, r.n);
          overdue += r.overdue;
        }
      } else {
        for (const r of s.stagesOfChurch.all(params) as { stage: string; n: number }[]) counts.set(r.stage, r.n);
        overdue = (s.overdueOfChurch.get(params) as { n: number }).n;
      }
      return {
        weeks,
        follow_ups: { stages: FOLLOW_UP_STAGES.map((stage) => ({ stage, count: counts.get(stage) ?? 0 })), overdue },
        folders: s.folders.all(organizationId) as { _id: string; name: string }[],
        settings: {
          follow_up_days: days,
          time_zone: timeZone,
          door_due_days: doorsRepository(db).dueDays(organizationId),
        },
      };
    },

    /** Prospects recorded and check-in visits begun from the first day through the last, on the church's calendar. */
    range(organizationId: string, from: string, to: string) {
      const { timeZone } = followUps.church(organizationId);
      // The end is the midnight after the last day and is itself excluded. 1 March to 1 March in
      // Chicago runs from 06:00 UTC that day to 06:00 UTC on the 2nd. The day is added on the
      // calendar, since a day on which the clocks change does not last 24 hours.
      return { from: startOfDay(timeZone, from), to: startOfDay(timeZone, addDays(to, 1)), timeZone };
    },
    prospects: (org: string, from: number, to: number) => s.prospects.all({ org, from, to }) as ProspectExportRow[],
    visits: (org: string, from: number, to: number) => s.visits.all({ org, from, to }) as VisitExportRow[],
  };
});
