// A fresh server on a fresh in-memory database per test, and quick ways to make the people in it.
import type { FastifyInstance } from 'fastify';
import os from 'node:os';
import path from 'node:path';
import { mkdtempSync } from 'node:fs';

import { build } from '../app.js';
import { createSession } from '../auth/tokens.js';
import type { AppContext } from '../context.js';
import { newId } from '../db/ids.js';
import { organizationsRepository } from '../routes/organizations/repository.js';
import { usersRepository } from '../routes/users/repository.js';
import type { Settings } from '../settings.js';

export interface TestApp {
  app: FastifyInstance;
  ctx: AppContext;
  close: () => Promise<void>;
}

/** Cheap password hashes keep the tests quick; the hashing itself is tested at the real cost. */
export const TEST_SCRYPT_LOG2N = 10;

export async function buildTestApp(settings: Partial<Settings> = {}): Promise<TestApp> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'vorella-test-'));
  const { app, ctx } = await build({
    settings: { databaseFile: ':memory:', dataDir, scryptLog2N: TEST_SCRYPT_LOG2N, ...settings },
  });
  await app.ready();
  return { app, ctx, close: () => app.close() };
}

export function makeOrganization(ctx: AppContext, fields: { name?: string; zip_code?: string } = {}): string {
  return organizationsRepository(ctx.db).insert({
    id: newId(),
    name: fields.name ?? 'Test Church',
    zip_code: fields.zip_code ?? '10001',
  });
}

export interface TestMember {
  userId: string;
  organizationId: string;
  token: string;
  /** Headers that sign a request in as this member. */
  headers: { authorization: string };
  /** The two ids as the app sends them. */
  ids: { user_id: string; organization_id: string };
}

/** A member of the church (a new one when none is given), signed in. */
export function makeMember(
  ctx: AppContext,
  options: { organizationId?: string; role?: 'member' | 'admin'; first_name?: string; email?: string } = {},
): TestMember {
  const organizationId = options.organizationId ?? makeOrganization(ctx);
  const users = usersRepository(ctx.db);
  const id = newId();
  const userId = users.insertUser({
    id,
    first_name: options.first_name ?? 'Test',
    last_name: 'Member',
    email: options.email ?? `${id}@example.test`,
    organization_id: organizationId,
  });
  users.addMembership(userId, organizationId, options.role ?? 'member');
  const token = createSession(ctx.db, userId, 1);
  return {
    userId,
    organizationId,
    token,
    headers: { authorization: `Bearer ${token}` },
    ids: { user_id: userId, organization_id: organizationId },
  };
}
