// The SQL of push messages: which device's token belongs to whom, the appointments due a reminder,
// and the outbox sender's table.
//
// A token is kept on the member's record (where the reminders look) and on the session that
// registered it, so that ending that session forgets that device and no other: a sign-out in a
// browser leaves the member's phone registered.
import { hashToken } from '../auth/tokens.js';
import type { Db } from '../db/index.js';
import { repository } from '../db/repository.js';

export type AppointmentKind = 'area' | 'prospect';
export type DevicePlatform = 'android' | 'ios';

/** An appointment due a reminder, with the device of the member who made it. */
export interface DueAppointment {
  kind: AppointmentKind;
  id: string;
  device_token: string;
  platform: DevicePlatform | null;
  area_name: string | null;
}

/** A push message as the app reads it: a notification for the phone to show, and data for a tap. */
export interface PushMessage {
  device_token: string;
  /** The push service that reaches the device: APNs for 'ios', FCM otherwise. */
  platform?: DevicePlatform | null;
  title: string;
  body: string;
  data: Record<string, string>;
}

export interface PushOutboxRecord extends PushMessage {
  id: string;
  created_at: number;
}

export const pushRepository = repository((db: Db) => {
  const s = {
    releaseFromOthers: db.prepare('UPDATE users SET device_token = NULL WHERE device_token = ? AND id <> ?'),
    releaseSessions: db.prepare('UPDATE sessions SET device_token = NULL WHERE device_token = ?'),
    keepOnSession: db.prepare('UPDATE sessions SET device_token = ? WHERE token_hash = ?'),
    keepOnUser: db.prepare('UPDATE users SET device_token = ?, device_platform = ? WHERE id = ?'),
    forgetToken: db.prepare('UPDATE users SET device_token = NULL, device_platform = NULL WHERE device_token = ?'),
    ofSession: db.prepare('SELECT user_id, device_token FROM sessions WHERE token_hash = ?'),
    forget: db.prepare('UPDATE users SET device_token = NULL WHERE id = ? AND device_token = ?'),
    // Appointments of the member's current church only: those are the ones the app lists.
    due: db.prepare(
      `SELECT 'area' AS kind, a.id, u.device_token, u.device_platform AS platform, ar.name AS area_name
         FROM area_appointments a
         JOIN users u ON u.id = a.user_id
         JOIN areas ar ON ar.id = a.area_id AND ar.organization_id = u.organization_id
        WHERE a.completed_at IS NULL AND a.date > @now AND a.date <= @until AND u.device_token IS NOT NULL
          AND NOT EXISTS (SELECT 1 FROM appointment_reminders r WHERE r.kind = 'area' AND r.appointment_id = a.id)
       UNION ALL
       SELECT 'prospect' AS kind, p.id, u.device_token, u.device_platform AS platform, NULL AS area_name
         FROM prospect_appointments p
         JOIN users u ON u.id = p.user_id
         JOIN prospects pr ON pr.id = p.prospect_id AND pr.organization_id = u.organization_id
        WHERE p.completed_at IS NULL AND p.date > @now AND p.date <= @until AND u.device_token IS NOT NULL
          AND NOT EXISTS (SELECT 1 FROM appointment_reminders r WHERE r.kind = 'prospect' AND r.appointment_id = p.id)`,
    ),
    markReminded: db.prepare(
      'INSERT OR IGNORE INTO appointment_reminders (kind, appointment_id, sent_at) VALUES (?, ?, ?)',
    ),
    keepInOutbox: db.prepare(
      'INSERT INTO push_outbox (id, device_token, title, body, data, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ),
    outboxFor: db.prepare(
      `SELECT id, device_token, title, body, data, created_at FROM push_outbox
       WHERE device_token = ? ORDER BY created_at DESC, rowid DESC LIMIT ?`,
    ),
  };
  return {
    /**
     * Registers the session's device as the member's. The same phone signed in earlier as someone
     * else stops being theirs: a token names one installation, and only its latest member gets its messages.
     */
    register: db.transaction(
      (sessionToken: string, userId: string, deviceToken: string, platform: DevicePlatform | null = null) => {
        s.releaseFromOthers.run(deviceToken, userId);
        s.releaseSessions.run(deviceToken);
        s.keepOnSession.run(deviceToken, hashToken(sessionToken));
        s.keepOnUser.run(deviceToken, platform, userId);
      },
    ),

    /** The push service said the token is gone (app removed, token replaced): nothing is sent to it again. */
    forgetToken: db.transaction((deviceToken: string) => {
      s.forgetToken.run(deviceToken);
      s.releaseSessions.run(deviceToken);
    }),

    /** Forgets the device the session registered, if the member's record still names it. Call before ending the session. */
    forgetSessionDevice(sessionToken: string): void {
      const row = s.ofSession.get(hashToken(sessionToken)) as
        { user_id: string; device_token: string | null } | undefined;
      if (row?.device_token) s.forget.run(row.user_id, row.device_token);
    },

    /** Appointments starting after `now` and by `until` that no reminder has gone out for. */
    dueAppointments: (now: number, until: number) => s.due.all({ now, until }) as DueAppointment[],

    markReminded(kind: AppointmentKind, appointmentId: string, at: number): void {
      s.markReminded.run(kind, appointmentId, at);
    },

    keepInOutbox(id: string, m: PushMessage, at: number): void {
      s.keepInOutbox.run(id, m.device_token, m.title, m.body, JSON.stringify(m.data), at);
    },

    /** The latest messages the outbox kept for a device, newest first. */
    outboxFor(deviceToken: string, limit: number): PushOutboxRecord[] {
      const rows = s.outboxFor.all(deviceToken, limit) as (Omit<PushOutboxRecord, 'data'> & { data: string })[];
      return rows.map((row) => ({ ...row, data: JSON.parse(row.data) as Record<string, string> }));
    },
  };
});
