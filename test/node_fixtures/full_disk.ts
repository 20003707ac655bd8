import { join } from 'node:path';
import { createNodeHost } from '../../src/main/node';
import { realNow } from '../../src/platform/clock_impl';

// Run under a small `ulimit -f`: fills a database file past the limit and reports the error
// the app got, once the signal the kernel sent has had its turn.
const dir = process.argv[2];
const host = createNodeHost({ dataDir: dir, log: { writer: () => undefined } });
const prefs = await host.preferences.getInstance();
// Takes the preference lock, whose library listens for exit signals from then on.
await prefs.setString('probe', 'before');
const db = await host.database.open(join(dir, 'full.db'), {
  version: 1,
  onCreate: (created) => created.execute('CREATE TABLE t (x TEXT)'),
});
let error = '';
try {
  for (let i = 0; i < 100_000; i++) await db.insert('t', { x: 'x'.repeat(1000) });
} catch (e) {
  error = String(e);
}
await host.clock.sleep(500);
const rows = Number((await db.rawQuery('SELECT COUNT(*) AS n FROM t'))[0].n);
process.stdout.write(JSON.stringify({ error, rows, at: realNow() }) + '\n');
await host.shutdown();
