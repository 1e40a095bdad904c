// The local Firebase of the web demo and the tests: the Authentication emulator, the Realtime
// Database stand-in and the Storage stand-in, on 127.0.0.1 and free ports. Prints one JSON line with
// their addresses (the form the demo server hands to the web demo), then runs until stopped.
//   node local-firebase/main.mjs [--seed profiles.json] [--origin http://127.0.0.1:8100 ...]
// `--origin` names a web origin whose pages may use the Database stand-in (the web demo's own); a
// parent with an IPC channel can add one later with the message `{ "allowOrigin": "<origin>" }`.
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

function argumentsNamed(name) {
  return process.argv.flatMap((a, i) => (a === name && i + 1 < process.argv.length ? [process.argv[i + 1]] : []));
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

export async function startLocalFirebase({ seed = null, projectId, origins = [], log = (l) => console.error(l) } = {}) {
  const project = projectId ?? JSON.parse(readFileSync(root + 'config/demo-settings.json', 'utf8')).firebase.projectId;
  const storagePort = await freePort();
  // Photo addresses name the Storage stand-in here: the rules judge them with its address.
  const rules = localDatabaseRules(JSON.parse(readFileSync(root + 'database.rules.json', 'utf8')), { host: HOST, port: storagePort });
  const auth = await startAuth({ host: HOST, port: await freePort(), projectId: project });
  const database = await startDatabase({ host: HOST, port: 0, rules, seed, origins, log });
  const storage = await startStorage({ host: HOST, port: storagePort, projectId: project });
  return {
    description: {
      projectId: project,
      auth: auth.url,
      database: { host: HOST, port: database.port },
      storage: { host: HOST, port: storage.port },
    },
    allowOrigin: database.allowOrigin,
    close: async () => {
      await Promise.allSettled([storage.close(), database.close(), auth.close()]);
    },
  };
}

// Which part an error that nothing caught comes from, by the first of its stack frames that names one.
const PARTS = [
  [/local-firebase[\\/](rtdb|messages|frames|tokens)\.mjs|node_modules[\\/](targaryen|ws)[\\/]/, 'the Database stand-in'],
  [/firebase-tools[\\/]lib[\\/]emulator[\\/]auth[\\/]/, 'the Authentication emulator'],
  [/firebase-tools[\\/]lib[\\/]emulator[\\/]storage[\\/]|local-firebase[\\/]storage-rules\.mjs/, 'the Storage stand-in'],
];

/**
 * The one line that says which part stopped and why: the error's kind and system code, never its
 * message (it may quote a token or a request).
 */
export function stopLine(error) {
  const frames = (error instanceof Error && typeof error.stack === 'string' ? error.stack : '').split('\n').slice(1);
  let part = 'a part of it';
  for (const frame of frames) {
    const hit = PARTS.find(([pattern]) => pattern.test(frame));
    if (hit) {
      part = hit[1];
      break;
    }
  }
  const kind = error instanceof Error ? error.name : typeof error;
  const code = typeof error?.code === 'string' && /^[A-Z0-9_]{1,40}$/.test(error.code) ? ' ' + error.code : '';
  return `Local Firebase stopped: ${part} failed (${kind}${code}).`;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const fail = (e) => {
    console.error(stopLine(e));
    process.exit(1);
  };
  process.on('uncaughtException', fail);
  process.on('unhandledRejection', fail);
  try {
    const local = await startLocalFirebase({ seed: readSeed(argumentsNamed('--seed')[0]), origins: argumentsNamed('--origin') });
    console.log(JSON.stringify(local.description));
    process.on('message', (m) => {
      if (typeof m?.allowOrigin !== 'string') return;
      let allowed = true;
      try {
        local.allowOrigin(m.allowOrigin);
      } catch {
        allowed = false;
      }
      process.send?.({ origin: m.allowOrigin, allowed });
    });
    const stop = () => local.close().then(() => process.exit(0));
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
    // A parent that ended without stopping this one (a test run cut short) leaves nobody to use it.
    process.on('disconnect', stop);
  } catch (e) {
    console.error('Local Firebase did not start: ' + (e instanceof Error ? e.message : 'error'));
    process.exit(1);
  }
}
