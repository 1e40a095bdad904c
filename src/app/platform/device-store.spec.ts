import { IndexedDbStore } from './device-store';

describe('IndexedDbStore', () => {
  it('holds a 5 MB list and reads it back from a new instance', async () => {
    const list = Array.from({ length: 5000 }, (_, i) => ({ id: i, title: 'x'.repeat(1000) }));
    const text = JSON.stringify(list);
    expect(text.length).toBeGreaterThan(5_000_000);
    await new IndexedDbStore().set('big', text);
    const back = await new IndexedDbStore().get('big');
    expect(back).toBe(text);
  });

  it('gives null for a missing key and after removal', async () => {
    const s = new IndexedDbStore();
    expect(await s.get('nothing-here')).toBeNull();
    await s.set('k', 'v');
    await s.remove('k');
    expect(await s.get('k')).toBeNull();
  });
});
