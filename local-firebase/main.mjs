// The local Firebase of the web demo and the tests: the Authentication emulator, the Realtime
// Database stand-in and the Storage stand-in, on 127.0.0.1 and free ports. Prints one JSON line with
// their addresses (the form the demo server hands to the web demo), then runs until stopped.
//   node local-firebase/main.mjs [--seed profiles.json]
import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';
import { localDatabaseRules } from './database-rules.mjs';
import { startAuth, startStorage } from './emulators.mjs';
import { startDatabase } from './rtdb.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const HOST = '127.0.0.1';

function freePort() {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, HOST, () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

function argument(name) {
  const i = process.argv.indexOf(name);
  return i > 0 ? process.argv[i + 1] : undefined;
}

/** The attendee profiles to start from: `{ "<uid>": ProfileRecord }`; a missing file is none. */
function readSeed(file) {
  if (!file) return null;
  let text;
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    return null;
  }
  const profiles = JSON.parse(text);
  if (!profiles || typeof profiles !== 'object' || Array.isArray(profiles)) throw new Error('The seed must be an object of profiles by user id.');
  return { profiles };
}

export async function startLocalFirebase({ seed = null, projectId } = {}) {
  const project = projectId ?? JSON.parse(readFileSync(root + 'config/demo-settings.json', 'utf8')).firebase.projectId;
  const storagePort = await freePort();
  // Photo addresses name the Storage stand-in here: the rules judge them with its address.
  const rules = localDatabaseRules(JSON.parse(readFileSync(root + 'database.rules.json', 'utf8')), { host: HOST, port: storagePort });
  const auth = await startAuth({ host: HOST, port: await freePort(), projectId: project });
  const database = await startDatabase({ host: HOST, port: 0, rules, seed, log: (l) => console.error(l) });
  const storage = await startStorage({ host: HOST, port: storagePort, projectId: project });
  return {
    description: {
      projectId: project,
      auth: auth.url,
      database: { host: HOST, port: database.port },
      storage: { host: HOST, port: storage.port },
    },
    close: async () => {
      await Promise.allSettled([storage.close(), database.close(), auth.close()]);
    },
  };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    const local = await startLocalFirebase({ seed: readSeed(argument('--seed')) });
    console.log(JSON.stringify(local.description));
    const stop = () => local.close().then(() => process.exit(0));
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  } catch (e) {
    console.error('Local Firebase did not start: ' + (e instanceof Error ? e.message : 'error'));
    process.exit(1);
  }
}
