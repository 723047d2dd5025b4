import type { FastifyInstance } from 'fastify';

import type { Db } from './db/index.js';
import type { Settings } from './settings.js';

/** What every route module is handed: the database and the settings, nothing global. */
export interface AppContext {
  db: Db;
  settings: Settings;
}

export type RouteModule = (app: FastifyInstance, ctx: AppContext) => void | Promise<void>;
