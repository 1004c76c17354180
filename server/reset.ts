// Resets the database file to the demo park: npx tsx server/reset.ts
import { openParkDb } from './db.ts';
import { seedPark } from './seed.ts';
import { readParkSettings } from './settings.ts';

const { db: file } = readParkSettings(process.env);
if (file === ':memory:') {
  console.log('PARK_DB is :memory:; nothing to reset.');
} else {
  const db = openParkDb(file);
  seedPark(db);
  db.close();
  console.log(`Reset ${file} to the demo park.`);
}
