// Draws the demo pictures listed in demo/pictures.json (written by make-content.mjs) into
// demo/content/pref/imgs/. Flat colours and a 5x7 pixel font keep every file at a few KB.
// Usage: node demo/make-images.mjs
import { mkdirSync, readdirSync, readFileSync, unlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Canvas, tint } from './lib/png.mjs';

const HERE = path.dirname(fileURLToPath(import.meta.url));
const OUT = path.join(HERE, 'content', 'pref', 'imgs');

// Small deterministic generator so that re-running gives identical files.
function rng(seed) {
  // Seed 0 multiplies to 0, so the state falls back to 1. Each step stays below 2 ** 53 before >>>
  // 0 cuts it to 32 bits, so no digits are lost, and the result lies in [0, 1).
  let s = (seed * 2654435761) >>> 0 || 1;
  return () => ((s = (s * 1664525 + 1013904223) >>> 0) / 2 ** 32);
}

/**
 * Painters keyed by a manifest entry's kind. Sizes are fractions of the canvas, so one painter
 * serves different picture sizes.
 */
const DRAW = {
  portrait(c, { color, label }) {
    const m = Math.min(c.width, c.height);
    c.fillCircle(c.width / 2, c.height / 2, m * 0.42, tint(color, 0.25));
    c.centeredText(label, c.height / 2, m / 14, '#ffffff');
  },
  avatar(c) {
    // Positions use the width alone. At 100x100 the head spans 20 to 56 from the top, and the
    // shoulders' circle, centred at 102, shows only its upper part from 64 down.
    const m = c.width;
    c.fillCircle(m / 2, m * 0.38, m * 0.18, '#e4e7eb');
    c.fillCircle(m / 2, m * 1.02, m * 0.38, '#e4e7eb');
  },
  venue(c, { color, label }) {
    const w = c.width, h = c.height;
    c.fillRect(0, 0, w, h * 0.7, tint(color, 0.75));
    c.fillRect(0, h * 0.7, w, h * 0.3, tint(color, -0.35));
    const bw = w * 0.5, bx = w * 0.25, by = h * 0.25;
    c.fillRect(bx, by, bw, h * 0.45, color);
    c.fillTriangle([bx - w * 0.03, by], [bx + bw + w * 0.03, by], [w / 2, by - h * 0.15], tint(color, -0.25));
    for (let i = 0; i < 5; i++) c.fillRect(bx + bw * (0.08 + i * 0.19), by + h * 0.08, bw * 0.1, h * 0.28, tint(color, 0.6));
    if (h >= 200) c.centeredText(label, h * 0.85, h / 40, '#ffffff');
  },
  event(c, { color, label }) {
    const w = c.width, h = c.height, m = Math.min(w, h);
    // Stripes lean right by the full height, so the loop starts at -h to cover the left edge too.
    for (let i = -h; i < w; i += m / 5) c.fillTriangle([i, h], [i + m / 10, h], [i + h + m / 10, 0], tint(color, 0.12));
    c.fillRect(0, h * 0.35, w, h * 0.3, tint(color, -0.3));
    c.centeredText(label, h / 2, h / 28, '#ffffff');
  },
  news(c, { color, label }) {
    const w = c.width, h = c.height;
    c.fillRect(w * 0.08, h * 0.15, w * 0.84, h * 0.7, '#ffffff');
    c.fillRect(w * 0.12, h * 0.22, w * 0.35, h * 0.56, tint(color, 0.3));
    // The fifth line is shorter, like the end of a paragraph, and ends at 0.73 h, inside the white
    // panel.
    for (let i = 0; i < 5; i++) c.fillRect(w * 0.52, h * (0.25 + i * 0.11), w * (i === 4 ? 0.2 : 0.34), h * 0.04, '#c9ced6');
    c.centeredText(label, h * 0.08, h / 60, '#ffffff');
  },
  photo(c, { color, seed, label }) {
    // The order of r() calls is part of the picture: an extra call before the hills would move
    // them all.
    const w = c.width, h = c.height, r = rng(seed + 1);
    c.fillRect(0, 0, w, h, tint(color, 0.7));
    c.fillCircle(w * (0.2 + r() * 0.6), h * (0.15 + r() * 0.2), Math.min(w, h) * 0.09, '#fff3b0');
    for (let i = 0; i < 3; i++) {
      const x = w * (r() * 1.2 - 0.1), top = h * (0.3 + r() * 0.25);
      // Each hill is darker than the one before (-0.15, -0.30, -0.45) and is painted over it.
      c.fillTriangle([x - w * 0.45, h], [x + w * 0.45, h], [x, top], tint(color, -0.15 - i * 0.15));
    }
    if (label && h >= 300) c.centeredText(label, h * 0.9, h / 60, '#ffffff');
  },
  logo(c, { color, label }) {
    const w = c.width, h = c.height;
    c.fillRect(w * 0.1, h * 0.3, w * 0.8, h * 0.4, color);
    c.centeredText(label, h / 2, w / 60, '#ffffff', w * 0.74);
  },
  'menu-logo'(c, { color, label }) {
    c.fillRect(0, c.height * 0.8, c.width, c.height * 0.06, tint(color, 0.4));
    c.centeredText(label, c.height * 0.42, c.height / 12, '#ffffff');
  },
  'menu-bg'(c, { color, seed }) {
    const w = c.width, h = c.height, r = rng(seed + 7);
    for (let i = 0; i < 7; i++) c.fillCircle(r() * w, r() * h, Math.min(w, h) * (0.1 + r() * 0.25), tint(color, 0.1 + r() * 0.3));
  },
};

/**
 * A null entry and a missing one act alike: ?? falls through to the picture's own colour.
 */
const BACKGROUND = { avatar: '#9aa5b1', logo: '#ffffff', news: null };

const manifest = JSON.parse(readFileSync(path.join(HERE, 'pictures.json'), 'utf8'));
mkdirSync(OUT, { recursive: true });
const wanted = new Set(manifest.map((m) => m.file));
// Removes PNGs that have left the manifest; files with other endings stay. The folder must already
// exist here, hence the mkdirSync above.
for (const old of readdirSync(OUT)) if (old.endsWith('.png') && !wanted.has(old)) unlinkSync(path.join(OUT, old));

let bytes = 0;
for (const look of manifest) {
  const draw = DRAW[look.kind];
  // An unknown kind stops the run midway, with earlier pictures already written.
  if (!draw) throw new Error(`No drawing for picture kind ${look.kind}`);
  const c = new Canvas(look.w, look.h, BACKGROUND[look.kind] ?? look.color);
  draw(c, look);
  const png = c.toPng();
  bytes += png.length;
  writeFileSync(path.join(OUT, look.file), png);
}
console.log(`Wrote ${manifest.length} pictures, ${Math.round(bytes / 1024)} KB.`);
