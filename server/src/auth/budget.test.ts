/*
 * Each case gets its own in-memory database and passes explicit times, so neither the clock nor
 * another case's spendings affect the wait.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { openDb } from '../db/index.js';
import { budgetWait, spend } from './budget.js';

const HOUR = 3_600_000;

describe('a fixed budget over the hour', () => {
  // In the third case the spending at 0 leaves the window at HOUR; asked at 10,000 ms, HOUR -
  // 10,000 remains.
  for (const [what, budget, spendings, wait] of [
    ['a fresh key has budget', 3, [], 0],
    ['budget left after two of three', 3, [0, 1_000], 0],
    ['spent: waits until the oldest of the last three leaves the hour', 3, [0, 1_000, 2_000], HOUR - 10_000],
    ['a budget of nothing refuses for the whole hour, even a fresh key', 0, [], HOUR],
  ] as const) {
    it(what, () => {
      const db = openDb(':memory:');
      const start = 1_000_000_000;
      for (const at of spendings) spend(db, 'phone:1', HOUR, start + at);
      assert.equal(budgetWait(db, 'phone:1', budget, HOUR, start + 10_000), wait);
      db.close();
    });
  }
});
