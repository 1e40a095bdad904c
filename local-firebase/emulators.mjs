// Starts the real Authentication emulator and the Storage stand-in of firebase-tools inside this
// process. Deep requires: firebase-tools is pinned to one exact version for them.
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { storageAllows } from './storage-rules.mjs';

const require = createRequire(import.meta.url);
const { AuthEmulator } = require('firebase-tools/lib/emulator/auth');
const { StorageEmulator } = require('firebase-tools/lib/emulator/storage');
const { EmulatorRegistry } = require('firebase-tools/lib/emulator/registry');

export async function startAuth({ host = '127.0.0.1', port, projectId }) {
  const emu = new AuthEmulator({ projectId, host, port, singleProjectMode: 1 });
  await EmulatorRegistry.start(emu);
  return { url: `http://${host}:${port}`, close: () => EmulatorRegistry.stop('auth') };
}

export async function startStorage({ host = '127.0.0.1', port, projectId }) {
  // The emulator keeps its files in one fixed folder under the temp dir and deletes it when it stops,
  // which would wipe the photos of any other instance on this machine: each instance gets its own.
  const folder = mkdtempSync(join(tmpdir(), 'local-firebase-storage-'));
  // A process that ends on a failure never stops the emulator; its folder goes all the same.
  const removeFolder = () => rmSync(folder, { recursive: true, force: true });
  process.once('exit', removeFolder);
  class OwnFolderStorage extends StorageEmulator {
    getPersistenceTmpDir() {
      return folder;
    }
  }
  const emu = new OwnFolderStorage({ projectId, host, port, rules: { name: 'mirror', content: '' }, auto_download: false });
  // The rules runtime is Java; the mirror of storage.rules judges instead.
  const ruleset = { verify: async (opts) => ({ permitted: storageAllows(opts), issues: { exist: () => false, all: [] } }) };
  emu._rulesRuntime.start = async () => {};
  emu._rulesRuntime.stop = async () => {};
  emu._rulesManager = { start: async () => {}, stop: async () => {}, getRuleset: () => ruleset };
  await EmulatorRegistry.start(emu);
  return {
    host,
    port,
    close: async () => {
      await EmulatorRegistry.stop('storage');
      process.off('exit', removeFolder);
    },
  };
}
