// Helpers for the server tests: start a server on a free port and send raw requests.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createServer, type ServerOptions } from './app';
import { REPO_ROOT } from './config';

export const SAMPLE_DIR = path.join(REPO_ROOT, 'demo', 'content');

/**
 * Read once when this module is imported, so a test file using these helpers fails at once if the
 * settings file is absent or is not valid JSON.
 */
const demo = JSON.parse(readFileSync(path.join(REPO_ROOT, 'config', 'demo-settings.json'), 'utf8'));
export const SECRETS = {
  contentToken: demo.contentToken as string,
  prefsAccessCode: demo.prefsAccessCode as string,
  bookingToken: demo.bookingToken as string,
  cancelToken: demo.cancelToken as string,
  notesReadPrefix: demo.notesReadPrefix as string,
  notesReadSuffix: demo.notesReadSuffix as string,
  notesLeavePrefix: demo.notesLeavePrefix as string,
  notesLeaveSuffix: demo.notesLeaveSuffix as string,
};

/**
 * `raw` keeps the exact bytes for binary answers and `body` is the same data as UTF-8. `json`
 * parses on call, so an answer that is not JSON throws only when asked for.
 */
export interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
  raw: Buffer;
  json(): any;
}

export interface Running {
  port: number;
  logs: string[];
  get(rawPath: string, init?: { method?: string; headers?: Record<string, string> }): Promise<Answer>;
  close(): Promise<void>;
}

export function tempDir(prefix = 'qov-server-'): string {
  return mkdtempSync(path.join(os.tmpdir(), prefix));
}

/**
 * Overrides are spread last and win over the defaults. Passing an own `log` therefore leaves
 * `logs` empty.
 */
export async function start(overrides: Partial<ServerOptions> = {}): Promise<Running> {
  const logs: string[] = [];
  const server = createServer({
    contentDir: SAMPLE_DIR,
    staticDir: path.join(os.tmpdir(), 'qov-no-such-build'),
    secrets: SECRETS,
    log: (line) => logs.push(line),
    ...overrides,
  });
  // Port 0 lets the system pick a free one, so test files can run side by side. The real number is
  // known only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    port,
    logs,
    get(rawPath, init = {}) {
      return new Promise((resolve, reject) => {
        // The path is sent as given, without the normalising a URL parser would do. `agent: false`
        // gives each request a connection of its own.
        const req = http.request(
          { host: '127.0.0.1', port, path: rawPath, method: init.method ?? 'GET', headers: init.headers, agent: false },
          (res) => {
            const chunks: Buffer[] = [];
            res.on('data', (c) => chunks.push(c));
            res.on('end', () => {
              // Joined before decoding, because a multi-byte character can be split over two
              // chunks.
              const raw = Buffer.concat(chunks);
              const body = raw.toString('utf8');
              resolve({ status: res.statusCode ?? 0, headers: res.headers, body, raw, json: () => JSON.parse(body) });
            });
          },
        );
        req.on('error', reject);
        req.end();
      });
    },
    close: () =>
      new Promise((resolve) => {
        // Open connections are ended first; otherwise the callback of `close` would wait for them.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** The address the app builds for a list: the menu's data_url (or the default one) plus token and time stamp. */
export function listPath(query: string, token = SECRETS.contentToken): string {
  // The query comes without its question mark. The time stamp is fixed, so equal arguments give
  // equal addresses.
  return `/wp-json/jw/v1/api?${query}&tkn=${token}&v=1700000000000`;
}
