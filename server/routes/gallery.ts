/*
 * Answers /pswp/x-gallery with an HTML page for the gallery post whose id is given as `xgal`, in
 * the language of the query. A missing data file, an unusable id and an unknown id end in the same
 * 404 page. A data file without a posts list is a 500.
 */
import { ContentStore, langFrom, withOrigin } from '../content';
import { renderGalleryNotFound, renderGalleryPage } from '../gallery';
import { HttpError, send } from '../http';
import type { Route } from '../router';

/** Photo galleries live in this post type; the app opens their page in its in-app browser. */
export const GALLERY_POST_TYPE = 'galerija_slik';

const HEADERS = {
  'Content-Type': 'text/html; charset=utf-8',
  'Cache-Control': 'no-store',
  // The page only shows pictures; nothing in it needs to run.
  'Content-Security-Policy': "default-src 'none'; img-src 'self' http: https:; style-src 'unsafe-inline'",
};

export function galleryRoute(store: ContentStore): Route {
  return {
    name: 'gallery-page',
    pattern: /^\/pswp\/x-gallery\/?$/,
    api: false,
    async handle(ctx) {
      const query = ctx.query();
      const lang = langFrom(query);
      const id = query.get('xgal') ?? '';
      const data = await store.readLocalized('posts', GALLERY_POST_TYPE, lang);
      const posts = (data as { posts?: unknown } | undefined)?.posts;
      if (data !== undefined && !Array.isArray(posts)) {
        throw new HttpError(500, 'bad_data', 'Gallery data file holds no posts list.');
      }
      // Both ids are compared as numbers, so 42, "42" and xgal=042 match. The digit test keeps an
      // empty `xgal` from turning into 0, and 15 digits still convert exactly.
      const item = /^\d{1,15}$/.test(id)
        ? (posts as Record<string, any>[] | undefined)?.find((p) => p && Number(p.id) === Number(id))
        : undefined;
      if (!item) {
        send(ctx.req, ctx.res, 404, renderGalleryNotFound(lang), HEADERS);
        return;
      }
      send(ctx.req, ctx.res, 200, renderGalleryPage(withOrigin(item, ctx.origin), lang), HEADERS);
    },
  };
}
