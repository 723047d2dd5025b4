// Appointment reminders: when an area or prospect appointment of a member's church comes within the
// lead time, one push message goes to the member's registered device. Its data tells the app which
// appointments screen a tap opens.
import type { FastifyBaseLogger } from 'fastify';

import type { AppContext } from '../context.js';
import { nowSeconds } from '../db/ids.js';
import { everyOnce } from '../db/leases.js';
import { dayIn, hourIn } from '../routes/followUps/calendar.js';
import { followUpsRepository } from '../routes/followUps/repository.js';
import { type DueAppointment, pushRepository } from './repository.js';
import { TokenGone } from './gone.js';
import { pushSender } from './sender.js';

/** A token the service reports gone is forgotten; anything else is left for the next round. */
function failed(ctx: AppContext, token: string, err: unknown): boolean {
  if (!(err instanceof TokenGone)) return false;
  pushRepository(ctx.db).forgetToken(token);
  return true;
}

// The prospect's name stays out of the message: it travels through the push service.
function messageFor(due: DueAppointment) {
  return {
    device_token: due.device_token,
    platform: due.platform,
    title: 'Appointment reminder',
    body:
      due.kind === 'area'
        ? `Your outreach appointment in ${due.area_name ?? 'an area'} is coming up`
        : 'You have a prospect visit coming up',
    data: { screen: 'appointments', type: due.kind },
  };
}

/** A follow-up's reminder waits for the morning of its due day on the church's clock, not midnight. */
export const FOLLOW_UP_REMINDER_HOUR = 8;

/** On its due day, once, to the follow-up's owner; without the prospect's name, as above. */
async function sendFollowUpReminders(ctx: AppContext, log: FastifyBaseLogger | undefined, now: number) {
  const sender = pushSender(ctx);
  const followUps = followUpsRepository(ctx.db);
  const due = followUps.dueToday(
    now,
    (f) => f.due_date === dayIn(f.time_zone, now) && hourIn(f.time_zone, now) >= FOLLOW_UP_REMINDER_HOUR,
  );
  let sent = 0;
  for (const f of due) {
    try {
      await sender.send({
        device_token: f.device_token,
        platform: f.device_platform,
        title: 'Follow-up due today',
        body: 'Someone you met is due a follow-up today',
        data: { screen: 'followups' },
      });
      if (followUps.markReminded(f.id, now)) sent++;
    } catch (err) {
      if (!failed(ctx, f.device_token, err)) log?.warn({ err, followUp: f.id }, 'follow-up reminder not sent');
    }
  }
  return sent;
}

/** Sends the reminders that are due now, each once; answers how many went out. */
export async function sendDueReminders(ctx: AppContext, log?: FastifyBaseLogger, now = nowSeconds()): Promise<number> {
  const sender = pushSender(ctx);
  const push = pushRepository(ctx.db);
  let sent = 0;
  for (const due of push.dueAppointments(now, now + ctx.settings.reminderLeadMinutes * 60)) {
    try {
      await sender.send(messageFor(due));
      push.markReminded(due.kind, due.id, now);
      sent++;
    } catch (err) {
      // Left unmarked: the next round tries again. The token is not logged.
      if (!failed(ctx, due.device_token, err))
        log?.warn({ err, kind: due.kind, appointment: due.id }, 'reminder not sent');
    }
  }
  return sent + (await sendFollowUpReminders(ctx, log, now));
}

/**
 * Checks for due reminders every interval (0 turns them off) while the server runs: in one process
 * at a time when several share the database.
 */
export function startReminders(ctx: AppContext, log: FastifyBaseLogger): () => void {
  const seconds = ctx.settings.reminderIntervalSeconds;
  if (seconds <= 0) return () => undefined;
  return everyOnce(ctx.db, 'reminders', seconds * 1000, () =>
    sendDueReminders(ctx, log).then(
      () => undefined,
      (err: unknown) => log.error({ err }, 'reminder round failed'),
    ),
  );
}
