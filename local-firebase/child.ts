// The local Firebase as `npm start` runs it: its own process, started and stopped by a test.
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const MAIN = new URL('./main.mjs', import.meta.url).pathname;

export interface Description {
  projectId: string;
  auth: string;
  database: { host: string; port: number };
  storage: { host: string; port: number };
}

export interface Child {
  description: Description;
  /** Every line the process wrote on stderr so far. */
  log: string[];
  /** Resident memory of the process in MiB. */
  memoryMiB(): number;
  /** Sends a message over the IPC channel and waits for the answer that names the same origin. */
  allowOrigin(origin: string): Promise<boolean>;
  exited(): boolean;
  /** Sends a signal and answers the exit code once the process has ended. */
  signal(name: NodeJS.Signals): Promise<number | null>;
  /** Closes the IPC channel, as the end of the parent would, and answers the exit code. */
  disconnect(): Promise<number | null>;
  close(): Promise<void>;
}

/** Resident memory of a process: from /proc where there is one, else from `ps`. */
function residentKiB(pid: number): number {
  try {
    const m = /^VmRSS:\s+(\d+) kB$/m.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    if (m) return Number(m[1]);
  } catch {
    /* no /proc here */
  }
  return Number(execFileSync('ps', ['-o', 'rss=', '-p', String(pid)]).toString().trim());
}

/** Starts `node local-firebase/main.mjs` with the given profiles and arguments. */
export async function startChild(
  opts: { profiles?: Record<string, unknown>; args?: string[]; preload?: string; env?: Record<string, string> } = {},
): Promise<Child> {
  const dir = mkdtempSync(join(tmpdir(), 'local-firebase-test-'));
  const args = [...(opts.preload ? ['--import', opts.preload] : []), MAIN, ...(opts.args ?? [])];
  if (opts.profiles) {
    writeFileSync(join(dir, 'profiles.json'), JSON.stringify(opts.profiles));
    args.push('--seed', join(dir, 'profiles.json'));
  }
  const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'pipe', 'ipc'], env: { ...process.env, ...opts.env } });
  const log: string[] = [];
  let rest = '';
  child.stderr!.on('data', (d: Buffer) => {
    const lines = (rest + d.toString()).split('\n');
    rest = lines.pop()!;
    log.push(...lines);
  });
  const description = await new Promise<Description>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error('local Firebase did not start: ' + log.join('\n'))), 20000);
    child.stdout!.on('data', (d: Buffer) => {
      out += d;
      if (!out.includes('\n')) return;
      clearTimeout(timer);
      resolve(JSON.parse(out.slice(0, out.indexOf('\n'))));
    });
    child.once('exit', () => reject(new Error('local Firebase exited: ' + log.join('\n'))));
  });
  return {
    description,
    log,
    memoryMiB: () => residentKiB(child.pid!) / 1024,
    allowOrigin: (origin) =>
      new Promise((resolve) => {
        const answer = (m: { origin?: string; allowed?: boolean }) => {
          if (m?.origin !== origin) return;
          child.off('message', answer);
          resolve(m.allowed === true);
        };
        child.on('message', answer);
        child.send({ allowOrigin: origin });
      }),
    exited: () => child.exitCode !== null || child.signalCode !== null,
    disconnect: () =>
      new Promise((resolve) => {
        child.once('exit', (code) => resolve(code));
        child.disconnect();
      }),
    signal: (name) =>
      new Promise((resolve) => {
        // The last lines on stderr may come after the exit itself.
        child.once('close', (code) => resolve(code));
        child.kill(name);
      }),
    close: () =>
      new Promise<void>((resolve) => {
        const done = () => {
          rmSync(dir, { recursive: true, force: true });
          resolve();
        };
        if (child.exitCode !== null || child.signalCode !== null) return done();
        child.once('exit', done);
        child.kill('SIGTERM');
      }),
  };
}
