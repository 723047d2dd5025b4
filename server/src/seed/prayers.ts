// The demo's prayer wall: prayers of several members, liked and commented on by the others.
import type { AppContext } from '../context.js';
import { prayersRepository } from '../routes/prayers/repository.js';
import { nowSeconds } from '../db/ids.js';
import { ALICE_ADMIN, BEN_MEMBER, CARA_MEMBER, DAN_OTHER_CHURCH, GRACE_CHURCH, HYDE_PARK_FELLOWSHIP } from './ids.js';

/**
 * Fills up to 24 characters; prayers use the prefix 'f1' and comments 'f2', so their numbers may
 * overlap.
 */
const seedId = (prefix: string, n: number): string => prefix + String(n).padStart(24 - prefix.length, '0');

export const PRAYERS = {
  hernandezFamily: seedId('f1', 1),
  jobInterview: seedId('f1', 2),
  youthTrip: seedId('f1', 3),
  mothersHealing: seedId('f1', 4),
  newBuilding: seedId('f1', 5),
} as const;

const HOUR = 3600;
const DAY = 86400;

/**
 * Times are not stored here but derived when the seed runs, so the wall looks equally fresh on any
 * day. The order of likes and comments matters, because it becomes their order in time.
 */
interface SeedPrayer {
  id: string;
  org: string;
  author: string;
  title: string;
  description: string;
  /**
   * Age in seconds at the moment of the run.
   */
  ago: number;
  likes: string[];
  /**
   * Pairs of the author's user id and the text, oldest first.
   */
  comments: [string, string][];
}

/**
 * The ages run from ten days down to two hours, and the list is not sorted by them. One prayer has
 * neither likes nor comments, and some are liked by their own author.
 */
const SEED_PRAYERS: SeedPrayer[] = [
  {
    id: PRAYERS.mothersHealing,
    org: GRACE_CHURCH,
    author: BEN_MEMBER,
    title: 'Healing for my mother',
    description: 'She has surgery on Friday morning. Please pray for the doctors and for a quick recovery.',
    ago: 10 * DAY,
    likes: [ALICE_ADMIN, CARA_MEMBER, BEN_MEMBER],
    comments: [
      [ALICE_ADMIN, 'Praying for her and for your whole family.'],
      [CARA_MEMBER, 'We will bring dinner over on Saturday.'],
    ],
  },
  {
    id: PRAYERS.hernandezFamily,
    org: GRACE_CHURCH,
    author: ALICE_ADMIN,
    title: 'The family on Avenue B',
    description:
      'We met a family who just moved in after losing their home. Pray that they find work and friends here.',
    ago: 3 * DAY,
    likes: [BEN_MEMBER, CARA_MEMBER],
    comments: [
      [BEN_MEMBER, 'I can help them with the move on Saturday.'],
      [CARA_MEMBER, 'Amen.'],
    ],
  },
  {
    id: PRAYERS.youthTrip,
    org: GRACE_CHURCH,
    author: CARA_MEMBER,
    title: 'Safe travels for the youth trip',
    description: 'Twelve of our young people drive to camp this weekend.',
    ago: DAY,
    likes: [],
    comments: [],
  },
  {
    id: PRAYERS.jobInterview,
    org: GRACE_CHURCH,
    author: BEN_MEMBER,
    title: 'Job interview on Thursday',
    description: 'Asking for peace and clear words. It would mean a lot for our family.',
    ago: 2 * HOUR,
    likes: [ALICE_ADMIN],
    comments: [
      [ALICE_ADMIN, 'You will do great, Ben.'],
      [CARA_MEMBER, 'Praying for you this week!'],
      [BEN_MEMBER, 'Thank you both, I will let you know how it goes.'],
    ],
  },
  {
    id: PRAYERS.newBuilding,
    org: HYDE_PARK_FELLOWSHIP,
    author: DAN_OTHER_CHURCH,
    title: 'Our new building project',
    description: 'Pray for the permits to come through before spring.',
    ago: 5 * DAY,
    likes: [DAN_OTHER_CHURCH],
    comments: [[DAN_OTHER_CHURCH, 'Update: the city replied, one more form to go.']],
  },
];

export function seedPrayers(ctx: AppContext): void {
  const prayers = prayersRepository(ctx.db);
  const now = nowSeconds();
  // Counts on across all prayers. The index of the inner loop starts again at 0 for each prayer,
  // so using it would give the first comment of every prayer the same id.
  let commentNumber = 0;
  for (const p of SEED_PRAYERS) {
    const added = now - p.ago;
    prayers.insertPrayer({
      id: p.id,
      organizationId: p.org,
      userId: p.author,
      title: p.title,
      description: p.description,
      dateAdded: added,
    });
    // Likes follow the prayer at ten-minute steps. There is no cap here: the longest list has
    // three, ending 30 minutes after the prayer, well within the youngest prayer's two hours.
    p.likes.forEach((userId, i) => prayers.like(p.id, userId, added + (i + 1) * 600));
    p.comments.forEach(([userId, text], i) => {
      // Comments come 20 minutes apart, so the third on the two-hour-old prayer is dated one hour
      // ago. The minimum holds back longer threads: a seventh there would otherwise land 20
      // minutes ahead of now.
      const at = Math.min(now, added + (i + 1) * 1200);
      prayers.insertComment({ id: seedId('f2', ++commentNumber), prayerId: p.id, userId, text, dateAdded: at });
    });
  }
}
