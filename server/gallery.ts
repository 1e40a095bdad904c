/*
 * Renders one content item as a standalone HTML photo page. Texts from the item are first reduced
 * to plain text and its addresses filtered, and both are escaped only when they are put into the
 * markup. Keeping that order avoids double escaping and keeps markup in the data from reaching the
 * page.
 */
import { escapeHtml } from './http';

interface Photo {
  url: string;
  thumb: string;
  caption: string;
}

const NAMED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' };

/** Plain text of a WordPress HTML snippet: tags dropped, entities decoded. */
export function htmlToText(html: unknown): string {
  if (typeof html !== 'string') return '';
  // Tags go before entities are decoded, so "&lt;b&gt;" survives as the visible text "<b>". The
  // result is therefore plain text, not HTML, and must be escaped again on output.
  return html
    .replace(/<[^>]*>/g, '')
    .replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, ent: string) => {
      if (ent[0] === '#') {
        // Hexadecimal and decimal forms meet here: "&#x41;" and "&#65;" both give 65, the letter
        // A.
        const cp = ent[1] === 'x' || ent[1] === 'X' ? parseInt(ent.slice(2), 16) : parseInt(ent.slice(1), 10);
        // String.fromCodePoint throws above 0x10ffff, so such a reference stays as written, as
        // does zero.
        return cp > 0 && cp <= 0x10ffff ? String.fromCodePoint(cp) : whole;
      }
      return NAMED[ent.toLowerCase()] ?? whole;
    })
    .trim();
}

/** Only web addresses may end up in src/href; anything else (javascript:, data:) is dropped. */
function safeUrl(u: unknown): string | undefined {
  if (typeof u !== 'string' || !u) return undefined;
  // Paths on this host pass. "//host/x" would lead to another host; it falls through to the URL
  // parser, which rejects it for want of a scheme.
  if (u.startsWith('/') && !u.startsWith('//')) return u;
  try {
    const parsed = new URL(u);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? u : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Yields undefined for an empty array or a non-array, which htmlToText turns into an empty string.
 */
const first = (v: unknown): unknown => (Array.isArray(v) ? v[0] : undefined);

function photosOf(item: Record<string, any>): Photo[] {
  const listed: unknown = item.custom_fields?.gallery_photos;
  const photos: Photo[] = [];
  if (Array.isArray(listed)) {
    for (const p of listed) {
      const url = safeUrl(p?.url);
      // An entry without a usable address is skipped; a missing or refused thumbnail only falls
      // back to the full picture.
      if (!url) continue;
      photos.push({ url, thumb: safeUrl(p?.thumb) ?? url, caption: htmlToText(p?.caption) });
    }
  }
  // Also reached when every listed entry was skipped: the item's own picture then stands in, with
  // its title as caption.
  if (photos.length === 0) {
    const full = safeUrl(item.thumbnail_images?.full?.url);
    if (full) photos.push({ url: full, thumb: safeUrl(item.thumbnail) ?? full, caption: htmlToText(item.title) });
  }
  return photos;
}

const STYLE = `
body{margin:0;font-family:system-ui,sans-serif;background:#111;color:#eee}
header{padding:16px}h1{font-size:1.3em;margin:0 0 4px}p{margin:0;color:#bbb}
.grid{display:grid;grid-template-columns:repeat(auto-fill,minmax(150px,1fr));gap:4px;padding:4px}
.grid a{display:block}.grid img{width:100%;aspect-ratio:1;object-fit:cover;display:block}
figure{margin:0}figcaption{font-size:.8em;padding:2px 4px;color:#ccc}`;

/**
 * The title is plain text and escaped here, but body is inserted as it is, so callers must escape
 * what they put into it.
 */
function page(title: string, body: string, lang: string): string {
  // The data's code "si" is written as "sl", the standard language code for Slovenian.
  return `<!doctype html>
<html lang="${lang === 'si' ? 'sl' : escapeHtml(lang)}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body>
${body}
</body>
</html>
`;
}

export function renderGalleryPage(item: Record<string, any>, lang: string): string {
  const title = htmlToText(item.title);
  const author = htmlToText(first(item.custom_fields?.foto_author));
  const category = htmlToText(first(item.custom_fields?.event_category));
  const authorLabel = lang === 'si' ? 'Foto' : 'Photo';
  // Each thumbnail links to its full picture. With no photos this is an empty string and the grid
  // stays empty.
  const figures = photosOf(item)
    .map(
      (p) =>
        `<figure><a href="${escapeHtml(p.url)}"><img src="${escapeHtml(p.thumb)}" alt="${escapeHtml(p.caption)}" loading="lazy"></a>` +
        (p.caption ? `<figcaption>${escapeHtml(p.caption)}</figcaption>` : '') +
        '</figure>',
    )
    .join('\n');
  const body =
    `<header><h1>${escapeHtml(title)}</h1>` +
    (category ? `<p>${escapeHtml(category)}</p>` : '') +
    (author ? `<p>${authorLabel}: ${escapeHtml(author)}</p>` : '') +
    `</header>\n<main class="grid">\n${figures}\n</main>`;
  return page(title || 'Gallery', body, lang);
}

/**
 * Returns only the page text; the status code is up to the caller.
 */
export function renderGalleryNotFound(lang: string): string {
  const text = lang === 'si' ? 'Galerije ni mogoče najti.' : 'Gallery not found.';
  return page(text, `<header><h1>${escapeHtml(text)}</h1></header>`, lang);
}
