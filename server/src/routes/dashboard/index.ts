/*
 * Registers the administrators' routes for the dashboard, the follow-up settings and the two CSV
 * exports. Each handler takes the church from the signed-in member, checks what the schema cannot,
 * and leaves the SQL to the repositories and the CSV text to its builders. A failed check answers
 * at once, before anything is read for the reply or written.
 */
import { CsvFile, Dashboard, DashboardQuery, ExportQuery, FollowUpSettingsBody } from '@vorella/contract';
import { Type } from '@sinclair/typebox';

import type { ApiModule } from '../../context.js';
import { memberOf, ofMembersChurch } from '../../http/access.js';
import { fail, ok } from '../../http/envelope.js';
import { replies } from '../../http/replies.js';
import { isTimeZone } from '../followUps/calendar.js';
import { doorsRepository } from '../doors/repository.js';
import { followUpsRepository } from '../followUps/repository.js';
import { prospectsCsv, visitsCsv } from './csv.js';
import { dashboardRepository } from './repository.js';

/** The longest export: a year and a day. */
const MAX_EXPORT_DAYS = 367;

const routes: ApiModule = (app, ctx) => {
  const dashboard = dashboardRepository(ctx.db);

  app.get(
    '/admin/dashboard',
    { schema: { querystring: DashboardQuery, response: replies(Dashboard) }, config: { access: 'admin' } },
    async (req, reply) => {
      const member = memberOf(req);
      const folderId = req.query.folder_id ?? null;
      // The folder's church is looked up first, and an unknown folder gives undefined. When the
      // check fails the handler returns the reply as it stands, so no figures are read.
      if (folderId && !ofMembersChurch(member, dashboard.folderChurch(folderId), reply)) return reply;
      return ok(reply, dashboard.figures(member.organizationId, folderId));
    },
  );

  app.put(
    '/admin/church/follow-ups',
    {
      schema: {
        body: FollowUpSettingsBody,
        response: replies(
          Type.Object({ follow_up_days: Type.Integer(), time_zone: Type.String(), door_due_days: Type.Integer() }),
        ),
      },
      config: { access: 'admin' },
    },
    async (req, reply) => {
      const member = memberOf(req);
      const { follow_up_days, time_zone } = req.body;
      if (!isTimeZone(time_zone)) return fail(reply, 400, 'Please give a time zone such as America/Chicago');
      const doors = doorsRepository(ctx.db);
      // One transaction holds both writes, so a failure in the second also undoes the new
      // follow-up days and time zone.
      ctx.db.transaction(() => {
        // New follow-ups take the new number of days; those made already keep their due day.
        followUpsRepository(ctx.db).setChurch(member.organizationId, follow_up_days, time_zone);
        // Doors come due from their last knock, so every door's mark follows the new number at once.
        if (req.body.door_due_days !== undefined) doors.setDueDays(member.organizationId, req.body.door_due_days);
      })();
      // Read back after the write, so the reply carries the stored number even when the body left
      // it out.
      const door_due_days = doors.dueDays(member.organizationId);
      return ok(reply, { follow_up_days, time_zone, door_due_days }, 'Follow-up settings saved');
    },
  );

  // Both exports share their checks and differ only in the query and the CSV builder.
  for (const kind of ['prospects', 'visits'] as const) {
    app.get(
      `/admin/export/${kind}`,
      { schema: { querystring: ExportQuery, response: replies(CsvFile) }, config: { access: 'admin' } },
      async (req, reply) => {
        const member = memberOf(req);
        const { from, to } = req.query;
        // Plain dates parse as midnight UTC, so the difference is a whole number of days, whatever
        // the church's clocks do. An unreadable date gives NaN, caught on the next line.
        const days = (Date.parse(to) - Date.parse(from)) / 86_400_000;
        if (!Number.isFinite(days)) return fail(reply, 400, 'Please give real dates');
        if (days < 0) return fail(reply, 400, 'The first day must not be after the last');
        // The same day twice gives 0, and the largest difference let through is 366, so 1 March
        // 2027 to 1 March 2028 passes with its leap day.
        if (days >= MAX_EXPORT_DAYS) return fail(reply, 400, 'Please choose at most a year');
        const range = dashboard.range(member.organizationId, from, to);
        const csv =
          kind === 'prospects'
            ? prospectsCsv(dashboard.prospects(member.organizationId, range.from, range.to), range.timeZone)
            : visitsCsv(dashboard.visits(member.organizationId, range.from, range.to), range.timeZone);
        return ok(reply, { filename: `${kind}-${from}-to-${to}.csv`, csv });
      },
    );
  }
};

export default routes;
