import type { IncomingMessage, ServerResponse } from 'node:http';
import { parseQuery, type Query } from './http';

export interface RequestContext {
  req: IncomingMessage;
  res: ServerResponse;
  /** Path as sent, still percent-encoded, without the query. */
  path: string;
  /** Captures of the route's pattern. */
  params: string[];
  /** Scheme and host that the client used, for addresses in the answers. */
  origin: string;
  /** The parsed query; throws a 400 HttpError on malformed encoding. */
  query(): Query;
}

export interface Route {
  name: string;
  /** Matched against the raw path; a string is a path prefix. */
  pattern: RegExp | string;
  /** API answers carry CORS and no-store headers and JSON errors. */
  api: boolean;
  /** Methods it answers besides OPTIONS; GET and HEAD when not given. */
  methods?: readonly string[];
  handle(ctx: RequestContext): Promise<void> | void;
}

/** Ordered list of routes; the first match wins, so register fallbacks last. */
export class Router {
  private readonly routes: Route[] = [];

  add(...routes: Route[]): this {
    this.routes.push(...routes);
    return this;
  }

  match(path: string): { route: Route; params: string[] } | undefined {
    for (const route of this.routes) {
      if (typeof route.pattern === 'string') {
        if (path.startsWith(route.pattern)) return { route, params: [] };
      } else {
        const m = route.pattern.exec(path);
        if (m) return { route, params: m.slice(1) };
      }
    }
    return undefined;
  }
}

export function makeContext(
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  rawQuery: string,
  params: string[],
  origin: string,
): RequestContext {
  let parsed: Query | undefined;
  return {
    req,
    res,
    path,
    params,
    origin,
    query: () => (parsed ??= parseQuery(rawQuery)),
  };
}
