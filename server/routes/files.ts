/*
 * Serves files from disk through two routes, one for a folder under /pref/ and one for the built
 * web app. Both resolve the requested path inside their folder, look it up and hand the file found
 * to `sendFile`. The pattern of the static route matches every path, so it has to be registered
 * after the others.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { contentTypeFor, isDirectory, lookup, resolveInside } from '../files';
import { HttpError, send, sendText } from '../http';
import type { RequestContext, Route } from '../router';

async function sendFile(ctx: RequestContext, file: string, headers: Record<string, string>): Promise<void> {
  // The file is read whole before anything is sent, so a failed read can still become an error
  // answer.
  const body = await fs.readFile(file);
  send(ctx.req, ctx.res, 200, body, { 'Content-Type': contentTypeFor(file), ...headers });
}

/** The content server's stylesheet and pictures under "/pref/". */
export function prefRoute(prefDir: string): Route {
  const headers = { 'Access-Control-Allow-Origin': '*', 'Cache-Control': 'public, max-age=300' };
  return {
    name: 'pref',
    pattern: '/pref/',
    api: false,
    async handle(ctx) {
      const file = resolveInside(prefDir, ctx.path.slice('/pref/'.length));
      const found = await lookup(prefDir, file);
      if (found.kind !== 'file') throw new HttpError(404, 'not_found', 'Not found.');
      await sendFile(ctx, found.file, headers);
    },
  };
}

const NOT_BUILT = 'The web app is not built yet. Run "npm run build" and reload this page.';

/** The built web app, with the single-page fallback to index.html for extensionless paths. */
export function staticRoute(staticDir: string): Route {
  const headers = { 'Cache-Control': 'no-cache' };
  return {
    name: 'static',
    pattern: '/',
    api: false,
    async handle(ctx) {
      // Checked per request so that a build made while the server runs is picked up.
      if (!(await isDirectory(staticDir))) {
        sendText(ctx.req, ctx.res, 404, NOT_BUILT, { 'Cache-Control': 'no-store' });
        return;
      }
      const file = resolveInside(staticDir, ctx.path);
      let found = await lookup(staticDir, file);
      if (found.kind === 'dir') found = await lookup(staticDir, path.join(file, 'index.html'));
      // /meetings has no extension and gets the app's index.html, while a missing /app.js stays a
      // 404 instead of receiving HTML in place of a script. A folder without an index.html of its
      // own falls back here too.
      if (found.kind === 'none' && !path.extname(file)) {
        found = await lookup(staticDir, path.join(staticDir, 'index.html'));
      }
      if (found.kind !== 'file') throw new HttpError(404, 'not_found', 'Not found.');
      await sendFile(ctx, found.file, headers);
    },
  };
}
