// `node --experimental-strip-types server/seed/grow.ts <data folder> <listings>`: grows an
// already seeded database (the benchmarks' 100,000 listings) without starting a server.
import { openDatabase } from '../db/open.ts';
import { growListings } from './bulk.ts';

const [dataDir, target] = process.argv.slice(2);
if (!dataDir || !/^\d+$/.test(target ?? '')) {
  process.stderr.write('usage: grow.ts <data folder> <number of listings>\n');
  process.exit(2);
}
const db = openDatabase(dataDir);
const started = performance.now();
const added = growListings(db, Number(target), Date.now());
db.exec('PRAGMA optimize');
db.close();
process.stdout.write(JSON.stringify({ added, ms: Math.round(performance.now() - started) }) + '\n');
