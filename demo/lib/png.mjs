// Tiny RGB canvas that writes PNG files with node's zlib: enough for flat placeholder pictures.
import { deflateSync } from 'node:zlib';

/**
 * Lookup table for crc32: entry n holds the result of the eight shift steps for byte value n, so
 * the checksum costs one lookup per byte. The constant is the CRC-32 polynomial in bit-reversed
 * form, which is why the steps shift right.
 */
const CRC_TABLE = new Uint32Array(256).map((_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * Starts from all ones and inverts the result, as PNG's CRC demands. The closing >>> 0 makes the
 * signed XOR result unsigned; without it writeUInt32BE in chunk would throw on a negative number.
 */
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Lays out one PNG chunk: 4 bytes length, 4 bytes type, the data, 4 bytes CRC. The length counts
 * the data alone, while the CRC covers type and data. The 13 bytes of IHDR thus give a 25-byte
 * chunk.
 */
function chunk(type, data) {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  data.copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/**
 * '#1b6ca8' gives [27, 108, 168]. Needs six digits: '#fff' would be read as 0x000fff and give [0,
 * 15, 255].
 */
export function hex(color) {
  const n = parseInt(color.replace('#', ''), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** Mixes a colour towards white (t > 0) or black (t < 0). */
export function tint(color, t) {
  const [r, g, b] = hex(color);
  // With t = 0.5 '#1b6ca8' becomes '#8db6d4' (27 + 228 * 0.5 = 141 = 8d). Keep t within -1..1, or
  // a channel leaves 0..255 and breaks the two-digit pairs.
  const f = (v) => Math.round(t >= 0 ? v + (255 - v) * t : v * (1 + t));
  return '#' + [f(r), f(g), f(b)].map((v) => v.toString(16).padStart(2, '0')).join('');
}

// 5x7 capitals and digits; each row is five bits written as text.
const GLYPHS = {
  A: ['01110', '10001', '10001', '11111', '10001', '10001', '10001'],
  B: ['11110', '10001', '10001', '11110', '10001', '10001', '11110'],
  C: ['01110', '10001', '10000', '10000', '10000', '10001', '01110'],
  D: ['11110', '10001', '10001', '10001', '10001', '10001', '11110'],
  E: ['11111', '10000', '10000', '11110', '10000', '10000', '11111'],
  F: ['11111', '10000', '10000', '11110', '10000', '10000', '10000'],
  G: ['01110', '10001', '10000', '10111', '10001', '10001', '01111'],
  H: ['10001', '10001', '10001', '11111', '10001', '10001', '10001'],
  I: ['01110', '00100', '00100', '00100', '00100', '00100', '01110'],
  J: ['00111', '00010', '00010', '00010', '00010', '10010', '01100'],
  K: ['10001', '10010', '10100', '11000', '10100', '10010', '10001'],
  L: ['10000', '10000', '10000', '10000', '10000', '10000', '11111'],
  M: ['10001', '11011', '10101', '10101', '10001', '10001', '10001'],
  N: ['10001', '10001', '11001', '10101', '10011', '10001', '10001'],
  O: ['01110', '10001', '10001', '10001', '10001', '10001', '01110'],
  P: ['11110', '10001', '10001', '11110', '10000', '10000', '10000'],
  Q: ['01110', '10001', '10001', '10001', '10101', '10010', '01101'],
  R: ['11110', '10001', '10001', '11110', '10100', '10010', '10001'],
  S: ['01111', '10000', '10000', '01110', '00001', '00001', '11110'],
  T: ['11111', '00100', '00100', '00100', '00100', '00100', '00100'],
  U: ['10001', '10001', '10001', '10001', '10001', '10001', '01110'],
  V: ['10001', '10001', '10001', '10001', '10001', '01010', '00100'],
  W: ['10001', '10001', '10001', '10101', '10101', '10101', '01010'],
  X: ['10001', '10001', '01010', '00100', '01010', '10001', '10001'],
  Y: ['10001', '10001', '01010', '00100', '00100', '00100', '00100'],
  Z: ['11111', '00001', '00010', '00100', '01000', '10000', '11111'],
  0: ['01110', '10001', '10011', '10101', '11001', '10001', '01110'],
  1: ['00100', '01100', '00100', '00100', '00100', '00100', '01110'],
  2: ['01110', '10001', '00001', '00010', '00100', '01000', '11111'],
  3: ['11111', '00010', '00100', '00010', '00001', '10001', '01110'],
  4: ['00010', '00110', '01010', '10010', '11111', '00010', '00010'],
  5: ['11111', '10000', '11110', '00001', '00001', '10001', '01110'],
  6: ['00110', '01000', '10000', '11110', '10001', '10001', '01110'],
  7: ['11111', '00001', '00010', '00100', '01000', '01000', '01000'],
  8: ['01110', '10001', '10001', '01110', '10001', '10001', '01110'],
  9: ['01110', '10001', '10001', '01111', '00001', '00010', '01100'],
  ' ': ['00000', '00000', '00000', '00000', '00000', '00000', '00000'],
  '-': ['00000', '00000', '00000', '11111', '00000', '00000', '00000'],
  '.': ['00000', '00000', '00000', '00000', '00000', '01100', '01100'],
  '&': ['01100', '10010', '10100', '01000', '10101', '10010', '01101'],
  '/': ['00000', '00001', '00010', '00100', '01000', '10000', '00000'],
};

/**
 * Pixels lie row by row, three bytes each. The drawing methods write them through set, so later
 * shapes cover earlier ones.
 */
export class Canvas {
  constructor(width, height, background = '#ffffff') {
    this.width = width;
    this.height = height;
    this.px = Buffer.alloc(width * height * 3);
    this.fillRect(0, 0, width, height, background);
  }

  set(x, y, rgb) {
    // Shapes may run over the edges because of this check; without it x = -1 would colour the last
    // pixel of the row above.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 3;
    this.px[i] = rgb[0];
    this.px[i + 1] = rgb[1];
    this.px[i + 2] = rgb[2];
  }

  fillRect(x, y, w, h, color) {
    const rgb = hex(color);
    // Both edges are rounded, not the width, so neighbours meet without a gap: a box from 0 with
    // width 2.5 ends before pixel 3, and the next one, from 2.5, starts at 3.
    const x0 = Math.max(0, Math.round(x)), y0 = Math.max(0, Math.round(y));
    const x1 = Math.min(this.width, Math.round(x + w)), y1 = Math.min(this.height, Math.round(y + h));
    for (let yy = y0; yy < y1; yy++) for (let xx = x0; xx < x1; xx++) this.set(xx, yy, rgb);
  }

  fillCircle(cx, cy, r, color) {
    const rgb = hex(color);
    for (let y = Math.floor(cy - r); y <= Math.ceil(cy + r); y++) {
      for (let x = Math.floor(cx - r); x <= Math.ceil(cx + r); x++) {
        if ((x - cx) ** 2 + (y - cy) ** 2 <= r * r) this.set(x, y, rgb);
      }
    }
  }

  fillTriangle(a, b, c, color) {
    const rgb = hex(color);
    const minX = Math.floor(Math.min(a[0], b[0], c[0])), maxX = Math.ceil(Math.max(a[0], b[0], c[0]));
    const minY = Math.floor(Math.min(a[1], b[1], c[1])), maxY = Math.ceil(Math.max(a[1], b[1], c[1]));
    // Cross product: its sign tells on which side of the line p-q the point lies, and 0 means on
    // the line. A pixel is inside when the three signs agree, so the corners may come in either
    // turning direction.
    const side = (p, q, x, y) => (q[0] - p[0]) * (y - p[1]) - (q[1] - p[1]) * (x - p[0]);
    for (let y = minY; y <= maxY; y++) {
      for (let x = minX; x <= maxX; x++) {
        const s1 = side(a, b, x, y), s2 = side(b, c, x, y), s3 = side(c, a, x, y);
        if ((s1 >= 0 && s2 >= 0 && s3 >= 0) || (s1 <= 0 && s2 <= 0 && s3 <= 0)) this.set(x, y, rgb);
      }
    }
  }

  /**
   * A glyph takes five columns plus one of gap, and the last gap is taken off: 'QOV' at scale 2 is
   * 3 * 12 - 2 = 34 pixels wide.
   */
  textWidth(text, scale) {
    return text.length * 6 * scale - scale;
  }

  text(text, x, y, scale, color) {
    const rgb = hex(color);
    [...text.toUpperCase()].forEach((ch, i) => {
      // A character without a glyph, such as Č, leaves an empty cell, so the spacing holds.
      const glyph = GLYPHS[ch] ?? GLYPHS[' '];
      glyph.forEach((row, gy) => {
        for (let gx = 0; gx < 5; gx++) {
          if (row[gx] !== '1') continue;
          const ox = Math.round(x + (i * 6 + gx) * scale), oy = Math.round(y + gy * scale);
          for (let dy = 0; dy < scale; dy++) for (let dx = 0; dx < scale; dx++) this.set(ox + dx, oy + dy, rgb);
        }
      });
    });
  }

  /** Centred text, shrunk until it fits the width. */
  centeredText(text, cy, maxScale, color, maxWidth = this.width * 0.9) {
    let scale = Math.max(1, Math.floor(maxScale));
    // 'QOV 2027' on a 150-pixel canvas may take 135 pixels: scale 4 needs 188, scale 3 needs 141,
    // so it ends at 2 with 94. At scale 1 the loop stops even if the text is still too wide.
    while (scale > 1 && this.textWidth(text, scale) > maxWidth) scale--;
    this.text(text, (this.width - this.textWidth(text, scale)) / 2, cy - (7 * scale) / 2, scale, color);
  }

  toPng() {
    const stride = this.width * 3;
    // PNG wants a filter byte before each row. Buffer.alloc leaves it 0, meaning no filter, hence
    // the + 1 in the row offsets.
    const raw = Buffer.alloc((stride + 1) * this.height);
    for (let y = 0; y < this.height; y++) this.px.copy(raw, y * (stride + 1) + 1, y * stride, (y + 1) * stride);
    // The last three bytes stay 0: deflate compression, the standard filter method and no
    // interlacing.
    const ihdr = Buffer.alloc(13);
    ihdr.writeUInt32BE(this.width, 0);
    ihdr.writeUInt32BE(this.height, 4);
    ihdr[8] = 8; // bit depth
    ihdr[9] = 2; // truecolour
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', ihdr),
      chunk('IDAT', deflateSync(raw, { level: 9 })),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}
