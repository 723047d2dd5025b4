import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type {
  FastifyBaseLogger,
  FastifyInstance,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';

import type { Db } from './db/index.js';
import type { Settings } from './settings.js';

/** What every route module is handed: the database and the settings, nothing global. */
export interface AppContext {
  db: Db;
  settings: Settings;
}

/** A server scope whose routes take their request and reply types from their contract schemas. */
export type Api = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

/** The REST interface's resources and the events service. */
export type ApiModule = (app: Api, ctx: AppContext) => void | Promise<void>;

/** Modules that answer with something else than JSON records (pages, files, the map stand-in). */
export type RouteModule = (app: FastifyInstance, ctx: AppContext) => void | Promise<void>;
