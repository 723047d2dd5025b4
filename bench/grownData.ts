// A church grown large, written with the server's own repositories: 100,000 more prospects among
// 200 more members (each area's share of them in its area), 200 more areas of 2,000 pins each and
// 20,000 prayers, beside the demo data.
import type { AppContext } from '../server/src/context.js';
import { newId, nowSeconds } from '../server/src/db/ids.js';
import { areasRepository } from '../server/src/routes/areas/repository.js';
import { prayersRepository } from '../server/src/routes/prayers/repository.js';
import { prospectsRepository } from '../server/src/routes/prospects/repository.js';
import { usersRepository } from '../server/src/routes/users/repository.js';
import { AREA_FOLDERS } from '../server/src/seed/areas.js';
import { GRACE_CHURCH } from '../server/src/seed/ids.js';

/**
 * Fills the demo church with a large, regular body of data through the server's repositories, so
 * that other code can measure against it. Members are made first and areas next, because their
 * collected ids are then dealt out in turn to pins, prospects and prayers. Values come from loop
 * counters instead of random numbers, so apart from new ids and the current time each run writes
 * the same rows.
 */
export const GROWN = { prospects: 100_000, members: 200, areas: 200, pinsPerArea: 2_000, prayers: 20_000 };

export function growData(ctx: AppContext): void {
  const users = usersRepository(ctx.db);
  const areas = areasRepository(ctx.db);
  const prospects = prospectsRepository(ctx.db);
  const prayers = prayersRepository(ctx.db);
  const now = nowSeconds();
  const types = ['no_one_home', 'do_not_knock', 'prayer'];
  // A single transaction covers everything: it spares a commit for each of over 500,000 rows, and
  // a failure part way leaves none of them behind.
  ctx.db.transaction(() => {
    const members: string[] = [];
    for (let i = 0; i < GROWN.members; i++) {
      const id = newId();
      users.insertUser({
        id,
        first_name: `Member${i}`,
        last_name: 'Grown',
        email: `member${i}@grown.test`,
        organization_id: GRACE_CHURCH,
      });
      users.addMembership(id, GRACE_CHURCH, 'member');
      members.push(id);
    }
    const areaIds: string[] = [];
    for (let a = 0; a < GROWN.areas; a++) {
      // Areas form a grid of 20 by 10, spaced 0.002 degrees. Area 45 is at column 5, row 2:
      // latitude 30.29, longitude -97.746.
      const latitude = 30.28 + (a % 20) * 0.002;
      const longitude = -97.75 + Math.floor(a / 20) * 0.002;
      const id = areas.insertArea({
        organizationId: GRACE_CHURCH,
        folderId: AREA_FOLDERS.northHydePark,
        name: `Grown block ${a}`,
        type: 'marker',
        latitude,
        longitude,
      });
      areaIds.push(id);
      for (let i = 0; i < GROWN.pinsPerArea; i++) {
        // Pins stand 50 to a line, 40 lines per area. They reach at most 0.00098 degrees from the
        // area's corner, less than the 0.002 spacing, so neighbouring areas' pins do not mix.
        areas.insertPin({
          areaId: id,
          userId: members[i % members.length],
          type: types[i % 3],
          latitude: latitude + (i % 50) * 0.00002,
          longitude: longitude + Math.floor(i / 50) * 0.00002,
          dateAdded: now - 86400 * 30 + i,
        });
      }
    }
    for (let i = 0; i < GROWN.prospects; i++) {
      prospects.insertProspect({
        organizationId: GRACE_CHURCH,
        userId: members[i % members.length],
        // Half of them met at the doors of a grown area, the rest elsewhere.
        areaId: i % 2 ? areaIds[i % areaIds.length] : null,
        first_name: `Person${i}`,
        last_name: `Family${i % 997}`,
        email: `person${i}@mail.test`,
        phone: `512555${String(i).padStart(4, '0').slice(-4)}`,
        address: `${100 + (i % 900)} Grown Street ${i % 53}`,
        dateAdded: now - 86400 * 365 + i * 300,
      });
    }
    for (let i = 0; i < GROWN.prayers; i++) {
      prayers.insertPrayer({
        organizationId: GRACE_CHURCH,
        userId: members[i % members.length],
        title: `Prayer ${i}`,
        description: `For the family at ${100 + (i % 900)} Grown Street, and for rain.`,
        dateAdded: now - 86400 * 365 + i * 1500,
      });
    }
  })();
}
