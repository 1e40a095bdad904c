/*
 * Checks the JSON answered at /__/firebase/emulators.json: a configured description that is a JSON
 * object comes back unchanged with no-store, while a missing setting, broken JSON, a text or an
 * array yields {} with status 200.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { start, type Running } from './testing';

let server: Running | undefined;
// The optional call covers a test whose start failed, and the reset keeps a closed server from
// being closed a second time.
afterEach(async () => {
  await server?.close();
  server = undefined;
});

describe('local Firebase description', () => {
  it('is served from the own origin when the server knows one', async () => {
    const description = { auth: 'http://127.0.0.1:9099', database: { host: '127.0.0.1', port: 9000 } };
    server = await start({ localFirebase: JSON.stringify(description) });
    const r = await server.get('/__/firebase/emulators.json');
    expect(r.status).toBe(200);
    expect(r.headers['cache-control']).toBe('no-store');
    expect(r.json()).toEqual(description);
  });

  it.each([[undefined], ['not json'], ['"a text"'], ['[1]']])('is an empty record for %j', async (localFirebase) => {
    server = await start({ localFirebase });
    const r = await server.get('/__/firebase/emulators.json');
    expect(r.status).toBe(200);
    expect(r.json()).toEqual({});
  });
});
