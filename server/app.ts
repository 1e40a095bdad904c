/*
 * Builds the HTTP server of the demo: one ContentStore and one MeetingBook are shared by the
 * routes that need them, and request handling is wrapped around the resulting router. A request
 * has its query split off, its path matched to a route and its method checked before the route's
 * handler runs. Whatever a handler throws ends in one place, which answers in JSON for API routes
 * and in plain text for the others.
 */
import http from 'node:http';
import path from 'node:path';
import { ContentStore, originFor } from './content';
import { API_HEADERS, HttpError, send, sendJson, sendText } from './http';
import { makeContext, Router, type Route } from './router';
import { contentRoutes } from './routes/content';
import { prefRoute, staticRoute } from './routes/files';
import { galleryRoute } from './routes/gallery';
import { meetingRoutes } from './routes/meetings';
import { MeetingBook, MEETING_POST_TYPE } from './meetings';
import { localFirebaseRoute } from './routes/local-firebase';
import type { Secrets } from './tokens';

export interface ServerOptions {
  /** Folder with app-prefs.json, posts/, tags/ and pref/ (absolute). */
  contentDir: string;
  /** The built web app (absolute); it need not exist. */
  staticDir: string;
  secrets: Secrets;
  /**
   * Milliseconds for the content and meeting routes; contentListDelayMs goes to the content routes
   * alone. Both count as 0 when unset.
   */
  contentDelayMs?: number;
  contentListDelayMs?: number;
  /** JSON description of the local Firebase that the web demo talks to, when one runs. */
  localFirebase?: string;
  /** Where failure lines go; defaults to stderr. */
  log?: (line: string) => void;
}

const READ_METHODS = ['GET', 'HEAD'] as const;

/**
 * Matches /api, /api/x and /wp-json/x but not /apix, since the name must end at a slash or at the
 * end of the path. The throw is answered as JSON because api is true.
 */
const apiFallback: Route = {
  name: 'api-unknown',
  pattern: /^\/(?:api|wp-json)(?:\/|$)/,
  api: true,
  handle() {
    throw new HttpError(404, 'not_found', 'No such route.');
  },
};

export function buildRouter(o: ServerOptions): Router {
  const store = new ContentStore(o.contentDir);
  // One per server: slot states and notes last as long as the run.
  const book = new MeetingBook(store);
  const contentDelayMs = o.contentDelayMs ?? 0;
  return new Router().add(
    ...contentRoutes({
      store,
      secrets: o.secrets,
      contentDelayMs,
      contentListDelayMs: o.contentListDelayMs ?? 0,
      // Lists of the meeting post type pass through the book, so they show the state that the
      // meeting routes share; other lists stay as they are.
      adjustList: (postType, posts) => (postType === MEETING_POST_TYPE ? book.applyTo(posts) : posts),
    }),
    ...meetingRoutes({ book, secrets: o.secrets, contentDelayMs }),
    galleryRoute(store),
    prefRoute(path.join(o.contentDir, 'pref')),
    localFirebaseRoute(o.localFirebase),
    apiFallback,
    staticRoute(o.staticDir),
  );
}

export function createServer(options: ServerOptions): http.Server {
  const router = buildRouter(options);
  const log = options.log ?? ((line: string) => console.error(line));

  const handle = async (req: http.IncomingMessage, res: http.ServerResponse): Promise<void> => {
    const url = req.url ?? '/';
    // A request target need not be a path: "OPTIONS *" sends "*", and proxy-style requests send a
    // whole URL.
    if (!url.startsWith('/')) {
      sendText(req, res, 400, 'Bad request.');
      return;
    }
    // Splits at the first question mark only: "/a?b=1?c" gives "/a" and "b=1?c".
    const q = url.indexOf('?');
    const reqPath = q < 0 ? url : url.slice(0, q);
    const rawQuery = q < 0 ? '' : url.slice(q + 1);
    const match = router.match(reqPath);
    if (!match) {
      sendText(req, res, 404, 'Not found.');
      return;
    }
    const { route, params } = match;
    const methods = route.methods ?? READ_METHODS;
    const allow = [...methods, 'OPTIONS'].join(', ');

    // Answered ahead of the method check, because OPTIONS is in the Allow text but not in methods.
    // API routes add what a browser's preflight request asks for, echoing at most 200 characters
    // of the requested header names.
    if (req.method === 'OPTIONS') {
      const headers: Record<string, string> = { Allow: allow };
      if (route.api) {
        Object.assign(headers, API_HEADERS, {
          'Access-Control-Allow-Methods': allow,
          'Access-Control-Allow-Headers': String(req.headers['access-control-request-headers'] ?? '*').slice(0, 200),
          'Access-Control-Max-Age': '600',
        });
      }
      send(req, res, 204, '', headers);
      return;
    }
    if (!methods.includes(req.method ?? '')) {
      const err = new HttpError(405, 'method_not_allowed', 'Method not allowed.');
      fail(req, res, route, err, { Allow: allow });
      return;
    }

    const ctx = makeContext(req, res, reqPath, rawQuery, params, originFor(req.headers.host, req.socket.localAddress, req.socket.localPort));
    try {
      // The await matters: without it a rejected handler promise would skip this catch.
      await route.handle(ctx);
    } catch (e) {
      fail(req, res, route, e);
    }
  };

  const fail = (
    req: http.IncomingMessage,
    res: http.ServerResponse,
    route: Route,
    e: unknown,
    extra: Record<string, string> = {},
  ): void => {
    // Unexpected errors are swapped for a fixed text, so their own message never reaches the
    // client.
    const err = e instanceof HttpError ? e : new HttpError(500, 'internal_error', 'Internal server error.');
    // Fixed text and status only: paths and queries may carry an access code or token.
    if (err.status >= 500) log(`Demo content server: ${route.name} failed with ${err.status} ${err.code}`);
    // Once headers are out the status cannot change; cutting the connection shows the client that
    // the answer is incomplete.
    if (res.headersSent) {
      res.destroy();
      return;
    }
    if (route.api) sendJson(req, res, err.status, { code: err.code, message: err.message }, { ...API_HEADERS, ...extra });
    else sendText(req, res, err.status, err.message, extra);
  };

  const server = http.createServer((req, res) => {
    // Catches what handle rejects with outside the route's own try, which would otherwise be an
    // unhandled rejection.
    handle(req, res).catch(() => {
      log('Demo content server: request handling failed with 500');
      if (!res.headersSent) sendText(req, res, 500, 'Internal server error.');
      else res.destroy();
    });
  });
  // No request or response object exists here, so the answer is written by hand. With a listener
  // set, Node leaves closing the socket to it, hence an end or destroy on both branches.
  server.on('clientError', (_err, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
    else socket.destroy();
  });
  return server;
}
