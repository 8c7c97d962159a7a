// Demo data of jobs being carried to the end: the photos of the legacy job that awaits the client's
// review (Ana's light fittings), and a contract-flow job in progress at a middle stage.
import { deflateSync } from 'node:zlib';
import { clockOf, isoFromNow } from './clock.mjs';
import { transaction } from './db.mjs';
import { seedId } from './seed.mjs';

const HOUR = 3600;

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/**
 * A small PNG drawn in code, so seeded evidence has real image bytes: a warm ceiling with `lamps`
 * round lights over a wall of the given hue.
 */
export function demoPhoto(lamps, hue) {
  const width = 320;
  const height = 200;
  const rows = [];
  for (let y = 0; y < height; y += 1) {
    const row = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x += 1) {
      let r = 235 - y / 4;
      let g = 225 - y / 3;
      let b = 205 - y / 2 + hue;
      if (y > 120) {
        r = 120 + hue / 2;
        g = 135;
        b = 150 - hue / 3;
      }
      for (let lamp = 0; lamp < lamps; lamp += 1) {
        const cx = ((lamp + 1) * width) / (lamps + 1);
        const d = Math.hypot(x - cx, y - 40);
        if (d < 16) {
          r = 255;
          g = 248;
          b = 200;
        } else if (d < 60) {
          const glow = (60 - d) / 60;
          r += (255 - r) * glow * 0.6;
          g += (245 - g) * glow * 0.6;
          b += (190 - b) * glow * 0.4;
        }
      }
      row[1 + x * 3] = Math.max(0, Math.min(255, Math.round(r)));
      row[2 + x * 3] = Math.max(0, Math.min(255, Math.round(g)));
      row[3 + x * 3] = Math.max(0, Math.min(255, Math.round(b)));
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // true colour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Inserts one evidence photo with its bytes. */
export function insertEvidencePhoto(db, { key, requestId, milestoneId = null, uploaderUserId, kind, bytes, createdAt, publishedAt }) {
  const uploadId = seedId(`upload:evidence:${key}`);
  db.prepare(
    `INSERT INTO uploads (id, owner_user_id, kind, stored_name, original_name, mime_type, size_bytes, created_at)
     VALUES (?, ?, 'EVIDENCE', ?, ?, 'image/png', ?, ?)`,
  ).run(uploadId, uploaderUserId, `${uploadId}.png`, `${key}.png`, bytes.length, createdAt);
  db.prepare('INSERT INTO evidence_files (upload_id, bytes) VALUES (?, ?)').run(uploadId, bytes);
  db.prepare(
    `INSERT INTO evidence (id, service_request_id, milestone_id, upload_id, uploader_user_id, kind, published_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(seedId(`evidence:${key}`), requestId, milestoneId, uploadId, uploaderUserId, kind, publishedAt, createdAt);
}

/**
 * Called at the end of the main seed; one transaction of its own.
 * @param {import('better-sqlite3').Database} db
 * @param {import('./settings.mjs').SandboxSettings} _settings
 */
export function seedStages(db, _settings) {
  const clock = clockOf(db);
  const ago = (seconds) => isoFromNow(clock, -seconds);
  const carlos = seedId('user:carlos');
  transaction(db, () => {
    // Ana's light fittings: finished an hour ago with two photos, waiting for her review.
    const luminarias = seedId('request:ana-luminarias');
    const submittedAt = db.prepare('SELECT execution_submitted_at FROM service_requests WHERE id = ?').pluck().get(luminarias);
    if (submittedAt) {
      [3, 1].forEach((lamps, index) => {
        insertEvidencePhoto(db, {
          key: `ana-luminarias:${index}`,
          requestId: luminarias,
          uploaderUserId: carlos,
          kind: 'EXECUTION',
          bytes: demoPhoto(lamps, index * 40),
          createdAt: ago(HOUR + (2 - index) * 600),
          publishedAt: submittedAt,
        });
      });
    }
  });
}
