// Draws the app's logo, assets/images/orlavo.png: a rounded amber square
// carrying a navy ring (the "O") around a phone handset.
//
//   node scripts/make-logo.mjs
//
// Shapes are signed distance fields, so edges are anti-aliased from the
// distance itself; the PNG is written with node's zlib alone.
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const SIZE = 512;
const AMBER_LIGHT = [255, 202, 40];
const AMBER_DEEP = [255, 160, 0];
const NAVY = [26, 26, 46];

// ---- distance fields (negative inside, in pixels) -------------------------

function roundedBox(x, y, halfWidth, halfHeight, radius) {
  const qx = Math.abs(x) - halfWidth + radius;
  const qy = Math.abs(y) - halfHeight + radius;
  const outside = Math.hypot(Math.max(qx, 0), Math.max(qy, 0));
  return outside + Math.min(Math.max(qx, qy), 0) - radius;
}

function ring(x, y, radius, halfThickness) {
  return Math.abs(Math.hypot(x, y) - radius) - halfThickness;
}

/** A thick arc of a circle around (0, 0) between two angles, with round ends. */
function arc(x, y, radius, halfThickness, fromAngle, toAngle) {
  const angle = Math.atan2(y, x);
  if (angle >= fromAngle && angle <= toAngle) return ring(x, y, radius, halfThickness);
  const end = (a) => Math.hypot(x - radius * Math.cos(a), y - radius * Math.sin(a));
  return Math.min(end(fromAngle), end(toAngle)) - halfThickness;
}

function rotate(x, y, angle) {
  const c = Math.cos(angle);
  const s = Math.sin(angle);
  return [c * x - s * y, s * x + c * y];
}

/**
 * The handset, upright in its own frame: an arched handle over two pads
 * (ear and mouth pieces) that face the arch's centre.
 */
function handset(x, y) {
  const centreY = 62;
  const radius = 104;
  const spread = 0.9; // half the arch's angle, in radians, each side of "up"
  const up = -Math.PI / 2;
  const handle = arc(x, y - centreY, radius, 24, up - spread, up + spread);
  let pads = Infinity;
  for (const side of [-1, 1]) {
    const a = up + side * spread;
    // Each pad sits at one end of the handle, its long side along the radius.
    const px = x - (radius - 16) * Math.cos(a);
    const py = y - centreY - (radius - 16) * Math.sin(a);
    const [lx, ly] = rotate(px, py, -a);
    pads = Math.min(pads, roundedBox(lx, ly, 42, 36, 20));
  }
  return Math.min(handle, pads);
}

// ---- picture --------------------------------------------------------------

const cover = (distance) => Math.min(1, Math.max(0, 0.5 - distance));
const mix = (a, b, t) => a.map((v, i) => v + (b[i] - v) * t);

function pixel(px, py) {
  const x = px + 0.5 - SIZE / 2;
  const y = py + 0.5 - SIZE / 2;
  const background = cover(roundedBox(x, y, 240, 240, 112));
  if (background === 0) return [0, 0, 0, 0];

  // A soft diagonal fall from light to deep amber.
  const fall = Math.min(1, Math.max(0, (x + y) / (2 * SIZE) + 0.5));
  let color = mix(AMBER_LIGHT, AMBER_DEEP, fall);

  const [hx, hy] = rotate(x - 2, y - 2, -Math.PI / 4);
  const mark = Math.min(ring(x, y, 172, 24), handset(hx, hy));
  color = mix(color, NAVY, cover(mark));

  return [...color.map(Math.round), Math.round(background * 255)];
}

// ---- PNG ------------------------------------------------------------------

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const typeAndData = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typeAndData));
  return Buffer.concat([length, typeAndData, crc]);
}

function encodePng(width, height, rgbaAt) {
  const rowLength = 1 + width * 4;
  const raw = Buffer.alloc(rowLength * height);
  for (let y = 0; y < height; y++) {
    raw[y * rowLength] = 0; // filter: none
    for (let x = 0; x < width; x++) {
      const offset = y * rowLength + 1 + x * 4;
      rgbaAt(x, y).forEach((v, i) => (raw[offset + i] = v));
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'images', 'orlavo.png');
writeFileSync(out, encodePng(SIZE, SIZE, pixel));
console.log('LOGO => assets/images/orlavo.png');
