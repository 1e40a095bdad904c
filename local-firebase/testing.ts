// Test helpers: the local Firebase as `npm start` runs it (its own process), the SDK connected to it,
// and a bare client of the Database stand-in's wire protocol that can send what the SDK never would.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { applyActionCode, connectAuthEmulator, createUserWithEmailAndPassword, getAuth, sendEmailVerification, type Auth } from 'firebase/auth';
import { connectDatabaseEmulator, getDatabase, goOffline, type Database } from 'firebase/database';
import { connectStorageEmulator, getStorage, type FirebaseStorage } from 'firebase/storage';
// @ts-expect-error the ws package comes without types
import WebSocket from 'ws';

import type { Description } from './child';

export { startChild, type Child, type Description } from './child';

/** An unsigned ID token as the Authentication emulator makes them, with the given claims. */
export function idToken(claims: Record<string, unknown>): string {
  return 'e30.' + Buffer.from(JSON.stringify(claims)).toString('base64url') + '.';
}

export interface Message {
  t: string;
  d: any;
}

/** A bare WebSocket client of the Database stand-in. */
export class Wire {
  readonly messages: Message[] = [];
  closed = false;
  private waiters: Array<() => void> = [];
  private nextRequest = 100;

  private constructor(private readonly ws: any) {
    ws.on('message', (raw: Buffer) => {
      try {
        this.messages.push(JSON.parse(raw.toString()));
      } catch {
        this.messages.push({ t: '?', d: raw.toString() });
      }
      this.wake();
    });
    ws.on('close', () => {
      this.closed = true;
      this.wake();
    });
    ws.on('error', () => undefined);
  }

  /** Opens a connection and waits for the server's hello; rejects with the HTTP status of a refusal. */
  static open(port: number, headers: Record<string, string> = {}): Promise<Wire> {
    return new Promise((resolve, reject) => {
      const ws = new WebSocket(`ws://127.0.0.1:${port}/.ws?v=5&ns=test`, { headers });
      ws.once('unexpected-response', (_req: unknown, res: { statusCode: number }) => reject(new Error('refused ' + res.statusCode)));
      ws.once('error', (e: Error) => reject(e));
      const wire = new Wire(ws);
      wire.until((m) => m.t === 'c' && m.d?.t === 'h').then(() => resolve(wire), reject);
    });
  }

  private wake(): void {
    for (const w of this.waiters.splice(0)) w();
  }

  /** The first message that meets the test, or null once the connection has closed. */
  async until(test: (m: Message) => boolean, timeoutMs = 5000): Promise<Message | null> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const found = this.messages.find(test);
      if (found) return found;
      if (this.closed) return null;
      if (Date.now() > deadline) throw new Error('no such message in time: ' + JSON.stringify(this.messages.slice(-3)));
      await new Promise<void>((r) => {
        const timer = setTimeout(r, Math.max(1, deadline - Date.now()));
        this.waiters.push(() => {
          clearTimeout(timer);
          r();
        });
      });
    }
  }

  /** Sends one frame as it stands: a text, or bytes in a text frame (`binary` false) or a binary one. */
  frame(data: string | Buffer, binary = false): void {
    if (!this.closed) this.ws.send(data, { binary });
  }

  /** Sends a message as the SDK does: in frames of 16384 characters after their count, when it needs more than one. */
  sendText(text: string): void {
    const parts: string[] = [];
    for (let i = 0; i < text.length; i += 16384) parts.push(text.slice(i, i + 16384));
    if (parts.length > 1) this.frame(String(parts.length));
    for (const p of parts) this.frame(p);
  }

  /** Sends a request and answers its response body (`{ s, d }`), or null when the connection closed first. */
  async request(a: string, b: unknown): Promise<{ s: string; d: unknown } | null> {
    const r = this.nextRequest++;
    this.sendText(JSON.stringify({ t: 'd', d: { r, a, b } }));
    const m = await this.until((m) => m.t === 'd' && m.d?.r === r);
    return m ? m.d.b : null;
  }

  /** Data pushes and revocations the server sent without being asked. */
  pushes(): Array<{ a: string; b: any }> {
    return this.messages.filter((m) => m.t === 'd' && m.d?.a !== undefined).map((m) => m.d);
  }

  close(): void {
    this.ws.terminate();
  }
}

/** The unchanged firebase SDK, connected to one local Firebase; `name` keeps apps of several apart. */
export interface Client {
  app: FirebaseApp;
  auth: Auth;
  db: Database;
  storage: FirebaseStorage;
  close(): Promise<void>;
}

export function sdkClient(d: Description, name: string): Client {
  const app = initializeApp(
    { apiKey: 'demo-key', projectId: d.projectId, databaseURL: `https://${d.projectId}-default-rtdb.firebaseio.com`, storageBucket: `${d.projectId}.appspot.com` },
    name,
  );
  const auth = getAuth(app);
  connectAuthEmulator(auth, d.auth, { disableWarnings: true });
  const db = getDatabase(app);
  connectDatabaseEmulator(db, d.database.host, d.database.port);
  const storage = getStorage(app);
  connectStorageEmulator(storage, d.storage.host, d.storage.port);
  return {
    app,
    auth,
    db,
    storage,
    close: async () => {
      goOffline(db);
      await deleteApp(app);
    },
  };
}

/** Creates an account and verifies its address through the emulator's codes; answers its user id. */
export async function signUpVerified(c: Client, d: Description, email: string): Promise<string> {
  const { user } = await createUserWithEmailAndPassword(c.auth, email, 'secret-1');
  await sendEmailVerification(user);
  const r = await fetch(`${d.auth}/emulator/v1/projects/${d.projectId}/oobCodes`);
  const { oobCodes } = (await r.json()) as { oobCodes: Array<{ email: string; requestType: string; oobCode: string }> };
  const code = oobCodes.filter((o) => o.email === email && o.requestType === 'VERIFY_EMAIL').at(-1);
  if (!code) throw new Error('no verification code');
  await applyActionCode(c.auth, code.oobCode);
  await user.reload();
  await user.getIdToken(true);
  return user.uid;
}
