// A worker that does what the test asks of its own platform pieces, one request at a time,
// so that a test can drive two real workers sharing one database file or preference file.
import { parentPort, workerData } from 'node:worker_threads';
import { LoginKeys } from '../../src/common/login_service';
import type { Database } from '../../src/platform/database';
import { createNodeHost } from '../../src/main/node';
import { NodeDatabaseFactory } from '../../src/platform/node/database';
import { installPlatform } from '../../src/platform/registry';
import type { AgentData, AgentRequest } from './agent_protocol';

const port = parentPort!;
const data = workerData as AgentData;
// The worker's own node platform, so that LoginKeys reads the same store as the ops below.
const node = createNodeHost({
  dataDir: data.dbDir,
  preferencesFile: data.prefsFile,
  lockStaleMs: data.lockStaleMs,
});
installPlatform(node);
const prefs = node.preferences;
const databases = new NodeDatabaseFactory(data.dbDir);
const open = new Map<string, Database>();

const SCHEMA =
  'CREATE TABLE IF NOT EXISTS rows (id INTEGER PRIMARY KEY AUTOINCREMENT, worker TEXT, n INTEGER)';

async function handle(request: AgentRequest): Promise<unknown> {
  const store = await prefs.getInstance();
  switch (request.op) {
    case 'set':
      return store.setString(request.key, request.value);
    case 'get':
      return store.getString(request.key) ?? null;
    case 'reload':
      return store.reload();
    case 'accessToken':
      return (await LoginKeys.getAccessToken()) ?? null;
    case 'setMany':
      // All started together, like the app's writes that nobody waits for.
      return Promise.all(request.keys.map((key) => store.setString(key, request.value)));
    case 'writeForever':
      for (let i = 0; i < 1_000_000; i++) {
        await store.setString(`k${i % 20}`, `${'x'.repeat(i % 500)}${i}`);
        if (i === 5) port.postMessage({ id: request.id, result: 'writing' });
      }
      return null;
    case 'openDb': {
      let created = false;
      const db = await databases.open(`${data.dbDir}/${request.file}`, {
        version: 1,
        onCreate: async (fresh) => {
          created = true;
          await fresh.execute(SCHEMA);
        },
      });
      open.set(request.file, db);
      return created;
    }
    case 'insertRows':
      for (let n = 0; n < request.count; n++)
        await open.get(request.file)!.insert('rows', { worker: data.name, n });
      return request.count;
  }
}

port.on('message', (request: AgentRequest) => {
  handle(request).then(
    (result) => port.postMessage({ id: request.id, result: result ?? null }),
    (error: unknown) => port.postMessage({ id: request.id, error: String(error) }),
  );
});
port.postMessage({ id: 0, result: 'ready' });
