import { sendJson } from '../http';
import type { Route } from '../router';

/**
 * Where the local Firebase listens (Authentication emulator, Database and Storage stand-ins), for
 * the web demo on this origin. Without one it answers an empty record: the web demo then uses the
 * project of its settings, and its console stays free of a failed request.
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
      const body = value && typeof value === 'object' && !Array.isArray(value) ? value : {};
      sendJson(ctx.req, ctx.res, 200, body, { 'Cache-Control': 'no-store' });
    },
  };
}
