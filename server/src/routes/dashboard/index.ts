import { CsvFile, Dashboard, DashboardQuery, ExportQuery } from '@vorella/contract';

import type { ApiModule } from '../../context.js';
import { memberOf, ofMembersChurch } from '../../http/access.js';
import { fail, ok } from '../../http/envelope.js';
import { replies } from '../../http/replies.js';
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
      if (folderId && !ofMembersChurch(member, dashboard.folderChurch(folderId), reply)) return reply;
      return ok(reply, dashboard.figures(member.organizationId, folderId));
    },
  );

  for (const kind of ['prospects', 'visits'] as const) {
    app.get(
      `/admin/export/${kind}`,
      { schema: { querystring: ExportQuery, response: replies(CsvFile) }, config: { access: 'admin' } },
      async (req, reply) => {
        const member = memberOf(req);
        const { from, to } = req.query;
        const days = (Date.parse(to) - Date.parse(from)) / 86_400_000;
        if (!Number.isFinite(days)) return fail(reply, 400, 'Please give real dates');
        if (days < 0) return fail(reply, 400, 'The first day must not be after the last');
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
