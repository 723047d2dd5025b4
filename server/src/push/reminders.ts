// Appointment reminders: when an area or prospect appointment of a member's church comes within the
// lead time, one push message goes to the member's registered device. Its data tells the app which
// appointments screen a tap opens.
import type { FastifyBaseLogger } from 'fastify';

import type { AppContext } from '../context.js';
import { nowSeconds } from '../db/ids.js';
import { statement } from '../db/repository.js';
import { pushSender } from './sender.js';

export type AppointmentKind = 'area' | 'prospect';

interface Due {
  kind: AppointmentKind;
  id: string;
  device_token: string;
  area_name: string | null;
}

function dueAppointments(ctx: AppContext, now: number): Due[] {
  const until = now + ctx.settings.reminderLeadMinutes * 60;
  // Appointments of the member's current church only: those are the ones the app lists.
  return statement(
    ctx.db,
    `SELECT 'area' AS kind, a.id, u.device_token, ar.name AS area_name
         FROM area_appointments a
         JOIN users u ON u.id = a.user_id
         JOIN areas ar ON ar.id = a.area_id AND ar.organization_id = u.organization_id
        WHERE a.completed_at IS NULL AND a.date > ? AND a.date <= ? AND u.device_token IS NOT NULL
          AND NOT EXISTS (SELECT 1 FROM appointment_reminders r WHERE r.kind = 'area' AND r.appointment_id = a.id)
       UNION ALL
       SELECT 'prospect' AS kind, p.id, u.device_token, NULL AS area_name
         FROM prospect_appointments p
         JOIN users u ON u.id = p.user_id
         JOIN prospects pr ON pr.id = p.prospect_id AND pr.organization_id = u.organization_id
        WHERE p.completed_at IS NULL AND p.date > ? AND p.date <= ? AND u.device_token IS NOT NULL
          AND NOT EXISTS (SELECT 1 FROM appointment_reminders r WHERE r.kind = 'prospect' AND r.appointment_id = p.id)`,
  ).all(now, until, now, until) as Due[];
}

// The prospect's name stays out of the message: it travels through the push service.
function messageFor(due: Due) {
  return {
    device_token: due.device_token,
    title: 'Appointment reminder',
    body:
      due.kind === 'area'
        ? `Your outreach appointment in ${due.area_name ?? 'an area'} is coming up`
        : 'You have a prospect visit coming up',
    data: { screen: 'appointments', type: due.kind },
  };
}

/** Sends the reminders that are due now, each once; answers how many went out. */
export async function sendDueReminders(ctx: AppContext, log?: FastifyBaseLogger, now = nowSeconds()): Promise<number> {
  const sender = pushSender(ctx);
  const mark = statement(
    ctx.db,
    'INSERT OR IGNORE INTO appointment_reminders (kind, appointment_id, sent_at) VALUES (?, ?, ?)',
  );
  let sent = 0;
  for (const due of dueAppointments(ctx, now)) {
    try {
      await sender.send(messageFor(due));
      mark.run(due.kind, due.id, now);
      sent++;
    } catch (err) {
      // Left unmarked: the next round tries again. The token is not logged.
      log?.warn({ err, kind: due.kind, appointment: due.id }, 'reminder not sent');
    }
  }
  return sent;
}

/** Checks for due reminders every interval (0 turns them off) while the server runs. */
export function startReminders(ctx: AppContext, log: FastifyBaseLogger): () => void {
  const seconds = ctx.settings.reminderIntervalSeconds;
  if (seconds <= 0) return () => undefined;
  let running = false;
  const timer = setInterval(() => {
    if (running) return;
    running = true;
    sendDueReminders(ctx, log)
      .catch((err) => log.error({ err }, 'reminder round failed'))
      .finally(() => {
        running = false;
      });
  }, seconds * 1000);
  // Never what keeps the process alive.
  (timer as unknown as NodeJS.Timeout).unref();
  return () => clearInterval(timer);
}
