import type { FastifyReply } from 'fastify';

import { ofMembersChurch, type Member } from '../../auth/guard.js';
import type { Db } from '../../db/index.js';
import { prospectRow, type ProspectRow } from './records.js';

/** The prospect if it belongs to the member's church; the refusal is sent otherwise. */
export function prospectOfChurch(db: Db, member: Member, id: string, reply: FastifyReply): ProspectRow | null {
  return ofMembersChurch(member, prospectRow(db, id), reply);
}

/** Whether the prospect was shared with the member to follow up (done or not). */
export function isAssignee(db: Db, member: Member, prospectId: string): boolean {
  return !!db
    .prepare('SELECT 1 FROM prospect_appointments WHERE prospect_id = ? AND user_id = ?')
    .get(prospectId, member.userId);
}

/** Changing a prospect: its owner, a member following it up, or an administrator. */
export function mayChange(db: Db, member: Member, row: ProspectRow): boolean {
  return row.user_id === member.userId || member.role === 'admin' || isAssignee(db, member, row.id);
}

/** Deleting a prospect: its owner or an administrator. */
export function mayDelete(member: Member, row: ProspectRow): boolean {
  return row.user_id === member.userId || member.role === 'admin';
}
