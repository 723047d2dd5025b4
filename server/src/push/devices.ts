// Which device's push token belongs to whom. A token is kept on the member's record (where the
// reminders look) and on the session that registered it, so that ending that session forgets that
// device and no other: a sign-out in a browser leaves the member's phone registered.
import { hashToken } from '../auth/tokens.js';
import type { Db } from '../db/index.js';
import { repository } from '../db/repository.js';

export const devicesRepository = repository((db: Db) => {
  const s = {
    releaseFromOthers: db.prepare('UPDATE users SET device_token = NULL WHERE device_token = ? AND id <> ?'),
    releaseSessions: db.prepare('UPDATE sessions SET device_token = NULL WHERE device_token = ?'),
    keepOnSession: db.prepare('UPDATE sessions SET device_token = ? WHERE token_hash = ?'),
    keepOnUser: db.prepare('UPDATE users SET device_token = ? WHERE id = ?'),
    ofSession: db.prepare('SELECT user_id, device_token FROM sessions WHERE token_hash = ?'),
    forget: db.prepare('UPDATE users SET device_token = NULL WHERE id = ? AND device_token = ?'),
  };
  return {
    /**
     * Registers the session's device as the member's. The same phone signed in earlier as someone
     * else stops being theirs: a token names one installation, and only its latest member gets its messages.
     */
    register: db.transaction((sessionToken: string, userId: string, deviceToken: string) => {
      s.releaseFromOthers.run(deviceToken, userId);
      s.releaseSessions.run(deviceToken);
      s.keepOnSession.run(deviceToken, hashToken(sessionToken));
      s.keepOnUser.run(deviceToken, userId);
    }),

    /** Forgets the device the session registered, if the member's record still names it. Call before ending the session. */
    forgetSessionDevice(sessionToken: string): void {
      const row = s.ofSession.get(hashToken(sessionToken)) as
        { user_id: string; device_token: string | null } | undefined;
      if (row?.device_token) s.forget.run(row.user_id, row.device_token);
    },
  };
});
