import { promises as fs } from 'node:fs';
import path from 'node:path';
import { HttpError, type Query } from './http';

/** Text in the data files that stands for the origin the client used. */
export const ORIGIN_PLACEHOLDER = '{{ORIGIN}}';

/** Language of the plain data files; other languages live in "<name>.<lang>.json". */
export const DEFAULT_LANG = 'si';

const PLAIN_NAME = /^[A-Za-z0-9_-]{1,64}$/;
const LANG_CODE = /^[a-z]{2}$/;

export function isPlainName(s: string): boolean {
  return PLAIN_NAME.test(s);
}

/** The `lang` query key: absent means the default language. */
export function langFrom(query: Query): string {
  const lang = query.get('lang');
  if (lang === undefined || lang === '') return DEFAULT_LANG;
  if (!LANG_CODE.test(lang)) throw new HttpError(400, 'bad_request', 'Unknown language code.');
  return lang;
}

/** Reads the JSON data files of one content folder, fresh on every call so edits show at once. */
export class ContentStore {
  constructor(readonly dir: string) {}

  /** Parsed file, or undefined when there is no such file. Bad JSON is a 500. */
  async read(rel: string): Promise<unknown> {
    let text: string;
    try {
      text = await fs.readFile(path.join(this.dir, rel), 'utf8');
    } catch (e) {
      const code = (e as NodeJS.ErrnoException).code;
      if (code === 'ENOENT' || code === 'ENOTDIR') return undefined;
      throw new HttpError(500, 'bad_data', 'Content data file could not be read.');
    }
    try {
      return JSON.parse(text);
    } catch {
      throw new HttpError(500, 'bad_data', 'Content data file is not valid JSON.');
    }
  }

  /** Whether readLocalized would find a file (bad JSON in it does not matter here). */
  async hasLocalized(folder: string, name: string, lang: string): Promise<boolean> {
    const isFile = (rel: string) =>
      fs.stat(path.join(this.dir, rel)).then(
        (st) => st.isFile(),
        () => false,
      );
    return (lang !== DEFAULT_LANG && (await isFile(`${folder}/${name}.${lang}.json`))) || isFile(`${folder}/${name}.json`);
  }

  /** "folder/name.<lang>.json", falling back to "folder/name.json" for untranslated data. */
  async readLocalized(folder: string, name: string, lang: string): Promise<unknown> {
    if (lang !== DEFAULT_LANG) {
      const translated = await this.read(`${folder}/${name}.${lang}.json`);
      if (translated !== undefined) return translated;
    }
    return this.read(`${folder}/${name}.json`);
  }
}

/** Replaces the origin placeholder in every text of a parsed JSON value. */
export function withOrigin<T>(value: T, origin: string): T {
  const walk = (v: unknown): unknown => {
    if (typeof v === 'string') return v.includes(ORIGIN_PLACEHOLDER) ? v.split(ORIGIN_PLACEHOLDER).join(origin) : v;
    if (Array.isArray(v)) return v.map(walk);
    if (v && typeof v === 'object') {
      const out: Record<string, unknown> = {};
      for (const [k, x] of Object.entries(v)) out[k] = walk(x);
      return out;
    }
    return v;
  };
  return walk(value) as T;
}

const HOST_NAME = /^[A-Za-z0-9](?:[A-Za-z0-9.-]{0,251}[A-Za-z0-9])?(?::\d{1,5})?$/;
const HOST_V6 = /^\[[0-9A-Fa-f:.]{2,45}\](?::\d{1,5})?$/;

/**
 * The origin for addresses in the answers: the Host header when it looks like
 * host[:port], otherwise the address the connection came in on.
 */
export function originFor(hostHeader: string | undefined, localAddress?: string, localPort?: number): string {
  if (hostHeader && (HOST_NAME.test(hostHeader) || HOST_V6.test(hostHeader))) return 'http://' + hostHeader;
  let addr = localAddress ?? '127.0.0.1';
  if (addr.startsWith('::ffff:')) addr = addr.slice(7);
  if (addr.includes(':')) addr = `[${addr}]`;
  return `http://${addr}${localPort ? ':' + localPort : ''}`;
}
