/*
 * Runs the seeders one after another in a single transaction, unless an organization already
 * exists, and reports whether it filled the database.
 */
import type { AppContext } from '../context.js';
import { organizationsRepository } from '../routes/organizations/repository.js';
import { seedAreas } from './areas.js';
import { seedCore } from './core.js';
import { seedEvents } from './events.js';
import { seedMinistries } from './ministries.js';
import { seedProspects } from './prospects.js';
import { seedPrayers } from './prayers.js';
import { seedServiceRoutes } from './serviceRoutes.js';

/** Fills an empty database with the demo churches, people and their work; does nothing twice. */
export function seed(ctx: AppContext): boolean {
  if (organizationsRepository(ctx.db).any()) return false;
  // The trailing call runs the wrapped function. If a seeder throws, the rows of all are rolled
  // back, so the next run finds no organization and can start again.
  ctx.db.transaction(() => {
    seedCore(ctx);
    // Goes before the prospects, which carry ids of these areas.
    seedAreas(ctx);
    seedProspects(ctx);
    seedMinistries(ctx);
    seedServiceRoutes(ctx);
    seedPrayers(ctx);
    seedEvents(ctx);
  })();
  return true;
}
