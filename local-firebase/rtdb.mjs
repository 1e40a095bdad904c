// A Realtime Database stand-in that speaks the wire protocol of the `firebase` web SDK (WebSocket,
// protocol version 5) and judges every read and write with `database.rules.json` through targaryen.
// Enough for single reads, listens, sets and updates; see README for what it leaves out.
import { randomBytes } from 'node:crypto';
import http from 'node:http';
import { createRequire } from 'node:module';
import { WebSocketServer } from 'ws';
import { claimsOf, uidOf } from './tokens.mjs';

const require = createRequire(import.meta.url);
const targaryen = require('targaryen');

const trim = (p) => String(p ?? '').replace(/^\/+|\/+$/g, '');
const overlaps = (a, b) => a === b || a === '' || b === '' || a.startsWith(b + '/') || b.startsWith(a + '/');

function valueAt(data, path) {
  let node = data;
  for (const seg of trim(path).split('/').filter(Boolean)) {
    if (!node || typeof node !== 'object') return null;
    node = node[seg];
  }
  return node === undefined ? null : node;
}

/** Server values ({".sv": "timestamp"}) become the time of the write. */
function resolveServerValues(v, now) {
  if (!v || typeof v !== 'object') return v;
  if (v['.sv'] === 'timestamp') return now;
  const out = Array.isArray(v) ? [] : {};
  for (const [k, c] of Object.entries(v)) out[k] = resolveServerValues(c, now);
  return out;
}

/** The `auth` variable of the rules for an ID token; null for none or a malformed one. */
function authOf(token) {
  const claims = claimsOf(token);
  const uid = uidOf(claims);
  if (!uid) return null;
  return { uid, provider: claims.firebase?.sign_in_provider ?? 'password', token: claims };
}

/**
 * Starts the stand-in. `seed` is the initial data tree. The REST form "/<path>.json" with the
 * header "Authorization: Bearer owner" reads and replaces data past the rules, for tests.
 */
export async function startDatabase({ host = '127.0.0.1', port = 0, rules, seed = null, log = () => {} }) {
  let data = seed ?? null;
  // A fresh database per request: targaryen's `as(null)` would keep the previous user's sign-in.
  const database = (auth) => {
    const db = targaryen.database(rules, data);
    return auth ? db.as(auth) : db;
  };
  const connections = new Set();

  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    const m = /^(.*)\.json$/.exec(url.pathname);
    if (!m || req.headers.authorization !== 'Bearer owner') {
      res.writeHead(m ? 401 : 404).end();
      return;
    }
    const path = trim(decodeURIComponent(m[1]));
    if (req.method === 'GET') {
      res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(valueAt(data, path)));
      return;
    }
    if (req.method === 'PUT') {
      let body = '';
      req.on('data', (c) => (body += c));
      req.on('end', () => {
        try {
          const value = JSON.parse(body);
          data = replaceAt(path, value);
          broadcast(path);
          res.writeHead(200, { 'Content-Type': 'application/json' }).end(body);
        } catch {
          res.writeHead(400).end();
        }
      });
      return;
    }
    res.writeHead(405).end();
  });

  /** Replaces the value at a path past the rules. */
  function replaceAt(path, value) {
    if (!path) return value;
    const root = data && typeof data === 'object' ? structuredClone(data) : {};
    const segs = path.split('/');
    let node = root;
    for (const s of segs.slice(0, -1)) {
      if (!node[s] || typeof node[s] !== 'object') node[s] = {};
      node = node[s];
    }
    node[segs.at(-1)] = value;
    return root;
  }

  function broadcast(changed) {
    for (const conn of connections) {
      for (const listen of conn.listens.values()) {
        if (overlaps(listen.path, changed)) conn.push('d', { p: '/' + listen.path, d: valueAt(data, listen.path), t: listen.tag });
      }
    }
  }

  const wss = new WebSocketServer({ server, path: '/.ws' });
  wss.on('connection', (ws, req) => {
    const conn = {
      auth: null,
      listens: new Map(),
      frames: null,
      send: (msg) => ws.readyState === ws.OPEN && ws.send(JSON.stringify(msg)),
      push: (a, b) => conn.send({ t: 'd', d: { a, b } }),
    };
    connections.add(conn);
    ws.on('close', () => connections.delete(conn));
    conn.send({ t: 'c', d: { t: 'h', d: { ts: Date.now(), v: '5', h: req.headers.host ?? host, s: randomBytes(8).toString('hex') } } });
    ws.on('message', (raw) => {
      const text = raw.toString();
      // A long message comes as a frame count, then its frames; "0" alone keeps the socket alive.
      if (conn.frames) {
        conn.frames.parts.push(text);
        if (conn.frames.parts.length < conn.frames.count) return;
        const whole = conn.frames.parts.join('');
        conn.frames = null;
        handle(conn, whole);
        return;
      }
      if (text.length <= 6 && /^\d+$/.test(text)) {
        if (Number(text) > 1) conn.frames = { count: Number(text), parts: [] };
        return;
      }
      handle(conn, text);
    });
  });

  function handle(conn, text) {
    let msg;
    try {
      msg = JSON.parse(text);
    } catch {
      log('database stand-in: message not understood');
      return;
    }
    if (msg?.t === 'c') {
      if (msg.d?.t === 'p') conn.send({ t: 'c', d: { t: 'o', d: {} } });
      return;
    }
    if (msg?.t !== 'd' || !msg.d) return;
    const { r, a, b = {} } = msg.d;
    const reply = (s, d = '') => r !== undefined && conn.send({ t: 'd', d: { r, b: { s, d } } });
    const denied = () => reply('permission_denied', 'Permission denied');
    const path = trim(b.p);
    switch (a) {
      case 'auth':
      case 'gauth': {
        const auth = authOf(b.cred);
        if (!auth) return reply('invalid_token', 'Could not parse auth token.');
        conn.auth = auth;
        return reply('ok', { auth: auth.token, expires: auth.token.exp });
      }
      case 'unauth':
        conn.auth = null;
        return reply('ok');
      case 'q': {
        if (!database(conn.auth).read('/' + path).allowed) return denied();
        const key = path + '|' + JSON.stringify(b.q ?? {});
        conn.listens.set(key, { path, tag: b.t });
        conn.push('d', { p: '/' + path, d: valueAt(data, path), t: b.t });
        return reply('ok', {});
      }
      case 'n':
        conn.listens.delete(path + '|' + JSON.stringify(b.q ?? {}));
        return reply('ok');
      case 'g':
        if (!database(conn.auth).read('/' + path).allowed) return denied();
        return reply('ok', valueAt(data, path));
      case 'p':
      case 'm': {
        const now = Date.now();
        const value = resolveServerValues(b.d, now);
        const db = database(conn.auth);
        let result;
        try {
          result = a === 'p' ? db.write('/' + path, value, { now }) : db.update('/' + path, value, now);
        } catch {
          return reply('invalid_data', 'Invalid data');
        }
        if (!result.allowed) return denied();
        data = result.newDatabase.snapshot('/').val();
        reply('ok');
        return broadcast(path);
      }
      default:
        // Statistics, presence on disconnect and anything newer: accepted and ignored.
        return reply('ok');
    }
  }

  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, resolve);
  });
  return {
    host,
    port: server.address().port,
    data: () => data,
    close: () =>
      new Promise((resolve) => {
        for (const c of wss.clients) c.terminate();
        wss.close();
        server.closeAllConnections?.();
        server.close(() => resolve());
      }),
  };
}
