// Appointment reminders: when an area or prospect appointment of a member's church comes within the
// lead time, one push message goes to the member's registered device. Its data tells the app which
// appointments screen a tap opens.
import type { FastifyBaseLogger } from 'fastify';

import type { AppContext } from '../context.js';
import { nowSeconds } from '../db/ids.js';
import { type DueAppointment, pushRepository } from './repository.js';
import { pushSender } from './sender.js';

// The prospect's name stays out of the message: it travels through the push service.
function messageFor(due: DueAppointment) {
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
  const push = pushRepository(ctx.db);
  let sent = 0;
  for (const due of push.dueAppointments(now, now + ctx.settings.reminderLeadMinutes * 60)) {
    try {
      await sender.send(messageFor(due));
      push.markReminded(due.kind, due.id, now);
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
