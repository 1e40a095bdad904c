import { HttpError, sendJson } from '../http';
import type { Route } from '../router';

/**
 * Where the local Firebase listens (Authentication emulator, Database and Storage stand-ins), for
 * the web demo on this origin. Only present when the server was started with that description.
 */
export function localFirebaseRoute(description: string | undefined): Route {
  let value: unknown;
  if (description) {
    try {
      value = JSON.parse(description);
    } catch {
      value = undefined;
    }
  }
  return {
    name: 'local-firebase',
    pattern: /^\/__\/firebase\/emulators\.json$/,
    api: false,
    handle(ctx) {
      if (!value || typeof value !== 'object') throw new HttpError(404, 'not_found', 'Not found.');
      sendJson(ctx.req, ctx.res, 200, value, { 'Cache-Control': 'no-store' });
    },
  };
}
