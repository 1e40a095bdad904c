import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = path.resolve(__dirname, '..');
const scripts: Record<string, string> = JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8')).scripts;

// A script that names a missing file fails only when someone runs it, long after the file moved.
describe('npm scripts', () => {
  it.each(Object.entries(scripts))('%s names files that exist', (_name, line) => {
    const files = [...line.matchAll(/(?:^|\s)(?:node|tsx)\s+(\S+)|--config\s+(\S+)/g)].map((m) => m[1] ?? m[2]);
    for (const f of files) expect(existsSync(path.join(ROOT, f)), f).toBe(true);
  });
});
