// A Realtime Database stand-in that speaks the wire protocol of the `firebase` web SDK (WebSocket,
// protocol version 5) and judges every read and write with `database.rules.json` through targaryen.
// Enough for single reads, listens, sets and updates; see README for what it leaves out. Every
// message is checked (messages.mjs) before anything acts on it; a bad one is answered and logged,
// and the connection and the process go on.
import { randomBytes } from 'node:crypto';
import http from 'node:http';
import { createRequire } from 'node:module';
import { WebSocketServer } from 'ws';
import { messageAssembler } from './frames.mjs';
import { LIMITS, nestedWithin, pathKeys, readMessage, validValue } from './messages.mjs';
import { claimsOf, uidOf } from './tokens.mjs';

const require = createRequire(import.meta.url);
const targaryen = require('targaryen');

/** Connections at once, as the real database allows on its free plan. */
const MAX_CONNECTIONS = 100;
/** Listens of one connection. */
const MAX_LISTENS = 1000;
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

const overlaps = (a, b) => a === b || a === '' || b === '' || a.startsWith(b + '/') || b.startsWith(a + '/');

/** The `auth` variable of the rules for an ID token; null for none or a malformed one. */
function authOf(token) {
  const claims = claimsOf(token);
  const uid = uidOf(claims);
  if (!uid) return null;
  return { uid, provider: claims.firebase?.sign_in_provider ?? 'password', token: claims };
}

/** "scheme://host:port" of a web address; throws for anything else. */
export function originOf(address) {
  const origin = new URL(address).origin;
  if (origin === 'null') throw new Error('Not a web origin: ' + address);
  return origin;
}

/**
 * Starts the stand-in. `rules` is the rules document, `seed` the initial data tree. WebSocket
 * clients are taken without an Origin header (the SDK in Node) or from one of `origins` (the web
 * demo's own). The REST form "/<path>.json" with the header "Authorization: Bearer owner" reads and
 * replaces data past the rules, for tests, from clients without an Origin only.
 * @param {{ host?: string, port?: number, rules: object, seed?: unknown, origins?: string[], log?: (line: string) => void }} options
 */
export async function startDatabase({ host = '127.0.0.1', port = 0, rules, seed = null, origins = [], log = () => {} }) {
  if (!validValue(seed, 0)) throw new Error('The seed is not data the database takes.');
  // The data lives in targaryen's immutable tree. `base` judges as nobody signed in; a signed-in
  // request gets a copy with its `auth` (`as(null)` would keep the previous user's sign-in).
  let base = targaryen.database(rules, seed);
  const as = (auth) => (auth ? base.as(auth) : base);
  const valueAt = (path) => base.snapshot('/' + path).val();
  const allowedOrigins = new Set(origins.map(originOf));
  const connections = new Set();
  const waiting = { bytes: 0 };

  const ownHost = (header) => {
    try {
      const name = new URL('http://' + header).hostname;
      return LOOPBACK.has(name) || name === host;
    } catch {
      return false;
    }
  };

  const server = http.createServer((req, res) => {
    try {
      ownerAccess(req, res);
    } catch {
      log('database stand-in: a request failed');
      if (!res.headersSent) res.writeHead(500).end();
    }
  });

  function ownerAccess(req, res) {
    req.on('error', () => req.destroy());
    const end = (status, body) => {
      if (body === undefined) res.writeHead(status).end();
      else res.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(body));
    };
    const m = /^\/(.*)\.json$/.exec(new URL(req.url ?? '/', 'http://x').pathname);
    if (!m) return end(404);
    if (req.headers.authorization !== 'Bearer owner') return end(401);
    if (!ownHost(req.headers.host) || req.headers.origin !== undefined) return end(403);
    let keys = null;
    try {
      keys = pathKeys(decodeURIComponent(m[1]));
    } catch {
      /* a broken escape is no path */
    }
    if (!keys) {
      log('database stand-in: an owner request for an invalid path refused');
      return end(400);
    }
    const path = keys.join('/');
    if (req.method === 'GET') return end(200, valueAt(path));
    if (req.method !== 'PUT') return end(405);
    const chunks = [];
    let size = 0;
    let refused = false;
    req.on('data', (c) => {
      if (refused) return;
      size += c.length;
      if (size <= LIMITS.messageBytes) return void chunks.push(c);
      refused = true;
      log('database stand-in: an owner write past the size limit refused');
      res.writeHead(413, { Connection: 'close' }).end(() => req.destroy());
    });
    req.on('end', () => {
      if (refused) return;
      try {
        const text = Buffer.concat(chunks).toString('utf8');
        if (!nestedWithin(text, LIMITS.depth)) throw new Error('too deep');
        const value = JSON.parse(text);
        if (!validValue(value, keys.length)) throw new Error('not data');
        base = base.with({ data: base.root.$set('/' + path, value, undefined, Date.now()) });
      } catch {
        log('database stand-in: an owner write of invalid data refused');
        return end(400);
      }
      broadcast(path);
      end(200, valueAt(path));
    });
  }

  const wss = new WebSocketServer({ noServer: true, maxPayload: LIMITS.frameBytes });
  server.on('upgrade', (req, socket, head) => {
    socket.on('error', () => socket.destroy());
    const refuse = (status, line) => {
      if (line) log('database stand-in: ' + line);
      socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
    };
    let pathname = '';
    try {
      pathname = new URL(req.url ?? '/', 'http://x').pathname;
    } catch {
      /* refused below */
    }
    if (pathname !== '/.ws') return refuse('404 Not Found');
    if (!ownHost(req.headers.host)) return refuse('403 Forbidden', 'a connection for another host refused');
    const origin = req.headers.origin;
    if (origin !== undefined && !allowedOrigins.has(origin)) return refuse('403 Forbidden', 'a connection from another origin refused');
    if (connections.size >= MAX_CONNECTIONS) return refuse('503 Service Unavailable', 'too many connections, one refused');
    wss.handleUpgrade(req, socket, head, (ws) => open(ws, req));
  });

  function open(ws, req) {
    const frames = messageAssembler(waiting);
    const conn = {
      auth: null,
      listens: new Map(),
      send: (msg) => {
        if (ws.readyState !== ws.OPEN) return;
        // Answers to a client that does not read them would pile up here.
        if (ws.bufferedAmount > LIMITS.messageBytes) return conn.drop('a client that does not read');
        ws.send(JSON.stringify(msg));
      },
      push: (a, b) => conn.send({ t: 'd', d: { a, b } }),
      answer: (r, s, d = '') => conn.send({ t: 'd', d: { r, b: { s, d } } }),
      drop: (why) => {
        log('database stand-in: ' + why + ', connection closed');
        forget();
        ws.terminate();
      },
    };
    const forget = () => {
      frames.release();
      connections.delete(conn);
    };
    connections.add(conn);
    ws.on('close', forget);
    ws.on('error', () => conn.drop('a frame that is not valid'));
    ws.on('message', (raw) => {
      if (!connections.has(conn)) return;
      try {
        const { message, refused } = frames.take(raw);
        if (refused) conn.drop(refused);
        else if (message !== undefined) handle(conn, message);
      } catch {
        conn.drop('a message failed');
      }
    });
    conn.send({ t: 'c', d: { t: 'h', d: { ts: Date.now(), v: '5', h: req.headers.host ?? host, s: randomBytes(8).toString('hex') } } });
  }

  function handle(conn, text) {
    const msg = readMessage(text);
    switch (msg.kind) {
      case 'ping':
        return conn.send({ t: 'c', d: { t: 'o', d: {} } });
      case 'control':
        return;
      case 'not-understood':
        log('database stand-in: message not understood');
        return conn.send({ t: 'c', d: { t: 'e', d: 'Message not understood.' } });
      case 'too-deep':
        log('database stand-in: a message nested too deep refused');
        return conn.send({ t: 'c', d: { t: 'e', d: 'Message not understood.' } });
      case 'bad':
        log('database stand-in: a malformed request refused');
        return conn.answer(msg.r, 'invalid_request', 'Invalid request.');
    }
    try {
      act(conn, msg);
    } catch {
      log('database stand-in: a request failed');
      conn.answer(msg.r, 'invalid_request', 'Invalid request.');
    }
  }

  const listenKey = (msg) => msg.path + '|' + JSON.stringify(msg.query ?? {});

  function act(conn, msg) {
    const { r, a, path } = msg;
    const denied = () => conn.answer(r, 'permission_denied', 'Permission denied');
    switch (a) {
      case 'auth':
      case 'gauth':
        // A token that cannot be read leaves the connection signed out.
        conn.auth = authOf(msg.cred);
        judgeListens(conn);
        if (!conn.auth) return conn.answer(r, 'invalid_token', 'Could not parse auth token.');
        return conn.answer(r, 'ok', { auth: conn.auth.token, expires: conn.auth.token.exp });
      case 'unauth':
        conn.auth = null;
        judgeListens(conn);
        return conn.answer(r, 'ok');
      case 'q': {
        if (!as(conn.auth).read('/' + path).allowed) return denied();
        const key = listenKey(msg);
        if (!conn.listens.has(key) && conn.listens.size >= MAX_LISTENS) return conn.answer(r, 'invalid_request', 'Too many listens.');
        conn.listens.set(key, { path, query: msg.query, tag: msg.tag });
        conn.push('d', { p: '/' + path, d: valueAt(path), t: msg.tag });
        return conn.answer(r, 'ok', {});
      }
      case 'n':
        conn.listens.delete(listenKey(msg));
        return conn.answer(r, 'ok');
      case 'g':
        if (!as(conn.auth).read('/' + path).allowed) return denied();
        return conn.answer(r, 'ok', valueAt(path));
      case 'p':
      case 'm': {
        const now = Date.now();
        const db = as(conn.auth);
        const result = a === 'p' ? db.write('/' + path, msg.data, { now }) : db.update('/' + path, msg.data, now);
        if (!result.allowed) return denied();
        base = base.with({ data: result.newDatabase.root });
        conn.answer(r, 'ok');
        return broadcast(path);
      }
      default:
        // Statistics, presence on disconnect and anything newer: accepted and ignored.
        return conn.answer(r, 'ok');
    }
  }

  /** Whether a connection may still read what it listens to; a rules failure counts as no. */
  function mayRead(db, path) {
    try {
      return db.read('/' + path).allowed;
    } catch {
      log('database stand-in: a listen could not be judged');
      return false;
    }
  }

  /** Ends a listen the connection may no longer read, as the real database does. */
  function revoke(conn, key, listen) {
    conn.listens.delete(key);
    conn.push('c', listen.query === undefined ? { p: '/' + listen.path } : { p: '/' + listen.path, q: [listen.query] });
  }

  /** After a change of sign-in, every listen of the connection is judged again. */
  function judgeListens(conn) {
    const db = as(conn.auth);
    for (const [key, listen] of conn.listens) if (!mayRead(db, listen.path)) revoke(conn, key, listen);
  }

  /** Sends the new value to each listen it touches, judged again with the new data. */
  function broadcast(changed) {
    for (const conn of connections) {
      const db = as(conn.auth);
      for (const [key, listen] of conn.listens) {
        if (!overlaps(listen.path, changed)) continue;
        if (mayRead(db, listen.path)) conn.push('d', { p: '/' + listen.path, d: valueAt(listen.path), t: listen.tag });
        else revoke(conn, key, listen);
      }
    }
  }

  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, resolve);
  });
  return {
    host,
    port: server.address().port,
    data: () => valueAt(''),
    /** Takes WebSocket clients of one more web origin. */
    allowOrigin: (address) => allowedOrigins.add(originOf(address)),
    close: () =>
      new Promise((resolve) => {
        for (const c of wss.clients) c.terminate();
        wss.close();
        server.closeAllConnections?.();
        server.close(() => resolve());
      }),
  };
}
