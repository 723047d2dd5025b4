/*
 * Gathers the SQL text of every migration into one list, oldest first, for whatever brings a
 * database up to date. Order matters because later scripts build on earlier ones: 16 copies rows
 * out of the area_doors table that 13 creates, and 19 adds a column to its doors. Only version 13
 * also brings a function, which works through the live repository code.
 */
import core from './001_core.js';
import areas from './002_areas.js';
import prospects from './003_prospects.js';
import ministries from './004_ministries.js';
import serviceRoutes from './005_service_routes.js';
import prayers from './006_prayers.js';
import events from './007_events.js';
import authCodes from './008_auth_codes.js';
import push from './009_push.js';
import guessing from './010_guessing.js';
import consent from './011_consent.js';
import followUps from './012_follow_ups.js';
import doors, { attachExisting as attachDoors } from './013_doors.js';
import prospectSearch from './014_prospect_search.js';
import devices from './015_devices.js';
import areaDoorKeys from './016_area_door_keys.js';
import dashboard from './017_dashboard.js';
import processes from './018_processes.js';
import doorPinArea from './019_door_pin_area.js';

import type { Db } from '../index.js';

export interface Migration {
  /**
   * Runs from 1 to 19 without gaps, in the same order as the list; a new entry takes the next
   * number at the end.
   */
  version: number;
  name: string;
  /**
   * A whole script of several statements, so it needs better-sqlite3's exec; prepare accepts a
   * single statement only.
   */
  sql: string;
  /** Work SQL alone cannot do, with the live code: run after every pending migration's SQL, in the same transaction. */
  run?: (db: Db) => void;
}

/** Never edit a migration that has shipped: add a new one at the end. */
export const migrations: Migration[] = [
  { version: 1, name: 'core', sql: core },
  { version: 2, name: 'areas', sql: areas },
  { version: 3, name: 'prospects', sql: prospects },
  { version: 4, name: 'ministries', sql: ministries },
  { version: 5, name: 'service_routes', sql: serviceRoutes },
  { version: 6, name: 'prayers', sql: prayers },
  { version: 7, name: 'events', sql: events },
  { version: 8, name: 'auth_codes', sql: authCodes },
  { version: 9, name: 'push', sql: push },
  { version: 10, name: 'guessing', sql: guessing },
  { version: 11, name: 'consent', sql: consent },
  { version: 12, name: 'follow_ups', sql: followUps },
  { version: 13, name: 'doors', sql: doors, run: attachDoors },
  { version: 14, name: 'prospect_search', sql: prospectSearch },
  { version: 15, name: 'devices', sql: devices },
  { version: 16, name: 'area_door_keys', sql: areaDoorKeys },
  { version: 17, name: 'dashboard', sql: dashboard },
  { version: 18, name: 'processes', sql: processes },
  { version: 19, name: 'door_pin_area', sql: doorPinArea },
];
