// Draws the Quorvia brand logo (assets/brand-logo.png): a green rounded square with a white map pin whose
// head is the letter Q. Pure node: shapes are signed distance fields, antialiased by pixel coverage, and
// the PNG is written with zlib (scripts/lib/png.mjs). Run: node scripts/make-brand-logo.mjs [output path]
import { writeFileSync, mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodePng } from './lib/png.mjs';

const SIZE = 512;
const here = dirname(fileURLToPath(import.meta.url));
const output = resolve(process.argv[2] ?? resolve(here, '..', 'assets', 'brand-logo.png'));

// ---- geometry (distances in pixels, negative inside) ----
const length = (x, y) => Math.hypot(x, y);

function roundBox(px, py, cx, cy, half, r) {
  const qx = Math.abs(px - cx) - half + r;
  const qy = Math.abs(py - cy) - half + r;
  return length(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
}

const circle = (px, py, cx, cy, r) => length(px - cx, py - cy) - r;

function segment(px, py, ax, ay, bx, by) {
  const pax = px - ax;
  const pay = py - ay;
  const bax = bx - ax;
  const bay = by - ay;
  const h = Math.min(Math.max((pax * bax + pay * bay) / (bax * bax + bay * bay), 0), 1);
  return length(pax - bax * h, pay - bay * h);
}

// Convex hull of two circles: r1 at (cx, cy) and r2 at h below it.
function unevenCapsule(px, py, cx, cy, r1, r2, h) {
  const x = Math.abs(px - cx);
  const y = py - cy;
  const b = (r1 - r2) / h;
  const a = Math.sqrt(1 - b * b);
  const k = -b * x + a * y;
  if (k < 0) return length(x, y) - r1;
  if (k > a * h) return length(x, y - h) - r2;
  return a * x + b * y - r1;
}

// The pin: a round head narrowing to a rounded tip, with the hole of the Q.
const head = { x: 256, y: 214, r: 132 };
const tipRadius = 14;
const tipCentre = 444 - tipRadius;
const hole = 62;

// The tail of the Q crosses the ring at its lower right, separated from it by a thin gap.
const tail = { ax: 286, ay: 244, bx: 370, by: 328, width: 25, gap: 14 };

function mark(px, py) {
  const pin = unevenCapsule(px, py, head.x, head.y, head.r, tipRadius, tipCentre - head.y);
  const ring = Math.max(pin, -circle(px, py, head.x, head.y, hole));
  const tailDistance = segment(px, py, tail.ax, tail.ay, tail.bx, tail.by) - tail.width;
  const cut = Math.max(ring, -(tailDistance - tail.gap));
  return Math.min(cut, tailDistance);
}

const coverage = (d) => Math.min(Math.max(0.5 - d, 0), 1);

// ---- colours ----
const top = [0x0a, 0x92, 0x69];
const bottom = [0x08, 0x7f, 0x5b];
const deep = [0x05, 0x6a, 0x4b];

const pixels = Buffer.alloc(SIZE * SIZE * 4);
for (let y = 0; y < SIZE; y++) {
  for (let x = 0; x < SIZE; x++) {
    const px = x + 0.5;
    const py = y + 0.5;
    const t = py / SIZE;
    let rgb = top.map((c, i) => c + (bottom[i] - c) * t);
    // A soft shadow under the mark gives it some depth.
    const shadow = coverage(mark(px - 4, py - 10) / 6) * 0.35;
    rgb = rgb.map((c, i) => c + (deep[i] - c) * shadow);
    const white = coverage(mark(px, py));
    rgb = rgb.map((c) => c + (255 - c) * white);
    const alpha = coverage(roundBox(px, py, 256, 256, 256, 116));
    const o = (y * SIZE + x) * 4;
    pixels[o] = Math.round(rgb[0]);
    pixels[o + 1] = Math.round(rgb[1]);
    pixels[o + 2] = Math.round(rgb[2]);
    pixels[o + 3] = Math.round(alpha * 255);
  }
}

const png = encodePng({ width: SIZE, height: SIZE, data: pixels });

mkdirSync(dirname(output), { recursive: true });
writeFileSync(output, png);
process.stdout.write(`${output} (${png.length} bytes)\n`);
