/*
 * Serves the app's preferences, post lists and tag lists as JSON. Each handler first waits out the
 * configured delay and gives up if the response is gone, then checks the secret, reads from the
 * content store and answers with the data passed through withOrigin. A refusal is thrown as an
 * HttpError, not written to the response here. The handlers share no mutable state of their own:
 * store, secrets, delays and the list hook come in through one options object.
 */
import { API_HEADERS, HttpError, sendJson, sleep, type Query } from '../http';
import { ContentStore, DEFAULT_LANG, isPlainName, langFrom, withOrigin } from '../content';
import type { RequestContext, Route } from '../router';
import { tokenMatches, type Secrets } from '../tokens';

export interface ContentRouteOptions {
  store: ContentStore;
  secrets: Secrets;
  /** Delay of every content answer (app preferences, lists, tags). */
  contentDelayMs: number;
  /** Extra delay of the content-list answer only. */
  contentListDelayMs: number;
  /** Changes a list before it is answered (the meeting slots' states of this run). */
  adjustList?: (postType: string, posts: unknown[]) => unknown[];
}

const forbidden = () => new HttpError(403, 'forbidden', 'Access denied.');

/**
 * Lists and tags carry their secret in the query, while the preferences route takes its own from
 * the path.
 */
function requireToken(query: Query, secrets: Secrets): void {
  if (!tokenMatches(query.get('tkn'), secrets.contentToken)) throw forbidden();
}

/**
 * Runs before the name is used to pick a data file. A missing or empty value is a 400, a name that
 * is not plain a 404.
 */
function requirePostType(query: Query): string {
  const postType = query.get('post_type');
  if (!postType) throw new HttpError(400, 'bad_request', 'Missing post_type.');
  if (!isPlainName(postType)) throw new HttpError(404, 'not_found', 'Unknown post type.');
  return postType;
}

/** `count` as WordPress reads it: a positive number limits the list, -1 (or 0) means all. */
function countFrom(query: Query): number | undefined {
  const raw = query.get('count');
  if (raw === undefined || raw === '') return undefined;
  if (!/^-?\d{1,9}$/.test(raw)) throw new HttpError(400, 'bad_request', 'count must be a whole number.');
  // "5" gives 5; "0", "-1" and "-7" give undefined, which the list handler takes as no limit.
  const n = Number(raw);
  return n > 0 ? n : undefined;
}

/**
 * Resolves to false when the response was destroyed during the wait, so the caller stops without
 * reading or answering.
 */
async function delayed(ctx: RequestContext, ms: number): Promise<boolean> {
  await sleep(ms);
  return !ctx.res.destroyed;
}

export function contentRoutes(o: ContentRouteOptions): Route[] {
  const prefs: Route = {
    name: 'app-prefs',
    pattern: /^\/api\/get_app_([^/]*)_prefs\/?$/,
    api: true,
    async handle(ctx) {
      if (!(await delayed(ctx, o.contentDelayMs))) return;
      // The capture is compared as sent, still percent-encoded, and may be empty.
      if (!tokenMatches(ctx.params[0], o.secrets.prefsAccessCode)) throw forbidden();
      const prefs = await o.store.read('app-prefs.json');
      if (prefs === undefined) throw new HttpError(404, 'not_found', 'No app preferences.');
      if (!prefs || typeof prefs !== 'object' || Array.isArray(prefs)) {
        throw new HttpError(500, 'bad_data', 'App preferences are not an object.');
      }
      sendJson(ctx.req, ctx.res, 200, withOrigin(prefs, ctx.origin), API_HEADERS);
    },
  };

  const list: Route = {
    name: 'content-list',
    pattern: /^\/wp-json\/jw\/v1\/api\/?$/,
    api: true,
    async handle(ctx) {
      // The two delays add up: 200 and 300 wait 500 ms, and refused requests wait as long.
      if (!(await delayed(ctx, o.contentDelayMs + o.contentListDelayMs))) return;
      const query = ctx.query();
      requireToken(query, o.secrets);
      const postType = requirePostType(query);
      const lang = langFrom(query);
      const count = countFrom(query);
      const data = await o.store.readLocalized('posts', postType, lang);
      if (data === undefined) throw new HttpError(404, 'not_found', 'Unknown post type.');
      const posts = (data as { posts?: unknown })?.posts;
      if (!Array.isArray(posts)) throw new HttpError(500, 'bad_data', 'Content data file holds no posts list.');
      const adjusted = o.adjustList ? o.adjustList(postType, posts) : posts;
      // The hook has seen the whole list before the cut. The spread keeps the file's other keys
      // and leaves the object from the store unchanged; a count beyond the end sends all posts.
      const answer = { ...(data as object), posts: count === undefined ? adjusted : adjusted.slice(0, count) };
      sendJson(ctx.req, ctx.res, 200, withOrigin(answer, ctx.origin), API_HEADERS);
    },
  };

  const tags: Route = {
    name: 'tag-list',
    pattern: /^\/wp-json\/jw\/v1\/tags_list\/?$/,
    api: true,
    async handle(ctx) {
      if (!(await delayed(ctx, o.contentDelayMs))) return;
      const query = ctx.query();
      requireToken(query, o.secrets);
      const postType = requirePostType(query);
      // The app asks for tags without a language: one list serves every language, and `lang` is not read.
      // A post type is known by its content list; a known one without a tag file has no tags.
      if (!(await o.store.hasLocalized('posts', postType, DEFAULT_LANG))) throw new HttpError(404, 'not_found', 'Unknown post type.');
      const data = await o.store.readLocalized('tags', postType, DEFAULT_LANG);
      if (data !== undefined && !Array.isArray(data)) {
        throw new HttpError(500, 'bad_data', 'Tag data file is not a list.');
      }
      sendJson(ctx.req, ctx.res, 200, withOrigin(data ?? [], ctx.origin), API_HEADERS);
    },
  };

  return [prefs, list, tags];
}
