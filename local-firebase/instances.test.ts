// Two local Firebases side by side, as a test run beside a running `npm start`: stopping one leaves
// the other's files alone.
import { setLogLevel } from 'firebase/app';
import { getDownloadURL, ref, uploadBytes } from 'firebase/storage';
import { afterAll, expect, it } from 'vitest';
import { sdkClient, signUpVerified, startChild, type Child, type Client } from './testing';

const PHOTO = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, 1, 2, 3]);
const started: Child[] = [];
const clients: Client[] = [];

afterAll(async () => {
  await Promise.all(clients.map((c) => c.close()));
  await Promise.all(started.map((c) => c.close()));
});

/** Signs up on one instance and uploads a photo there; answers its download address. */
async function uploadPhoto(local: Child, name: string): Promise<string> {
  const client = sdkClient(local.description, name);
  clients.push(client);
  const uid = await signUpVerified(client, local.description, `${name}${Date.now()}@example.com`);
  const photo = ref(client.storage, 'profileimages/' + uid.slice(0, 8) + 'photo.png');
  await uploadBytes(photo, PHOTO, { contentType: 'image/png', customMetadata: { owner: uid } });
  return getDownloadURL(photo);
}

it("keeps one instance's photo readable when another instance stops", async () => {
  setLogLevel('silent');
  started.push(...(await Promise.all([startChild(), startChild()])));
  const [kept, stopped] = started;
  const url = await uploadPhoto(kept, 'kept');
  await uploadPhoto(stopped, 'stopped');

  await stopped.close();
  const r = await fetch(url);
  expect(r.status).toBe(200);
  expect(new Uint8Array(await r.arrayBuffer())).toEqual(PHOTO);
  // And it still takes new ones.
  await expect(uploadPhoto(kept, 'later')).resolves.toMatch(/^http:/);
});

it('stops an instance whose parent went away without stopping it', async () => {
  const orphan = await startChild();
  started.push(orphan);
  expect(await orphan.disconnect()).toBe(0);
});
