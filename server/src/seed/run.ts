// `npm run seed`: loads the demo data into the configured database file, once.
import { openDb } from '../db/index.js';
import { loadSettings } from '../settings.js';
import { seed } from './index.js';

const settings = loadSettings();
const db = openDb(settings.databaseFile);
try {
  const seeded = seed({ db, settings });
  console.log(
    seeded ? `Seeded ${settings.databaseFile}` : `${settings.databaseFile} already holds data; left as it is`,
  );
} finally {
  db.close();
}
