// Small PNGs drawn in code for the seeded demo documents and photos (the seed writes no files).
import { crc32, deflateSync } from 'node:zlib';

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/**
 * A card-like picture: a coloured band on top, grey lines for text and a square for a photo.
 * @param {[number, number, number]} accent RGB of the band
 */
export function demoDocumentPng(accent = [37, 99, 235], width = 240, height = 150) {
  const rows = [];
  for (let y = 0; y < height; y += 1) {
    const row = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x += 1) {
      let rgb = [248, 250, 252];
      if (y < 28) rgb = accent;
      else if (x >= 16 && x < 76 && y >= 44 && y < 124) rgb = [203, 213, 225];
      else if (x >= 92 && x < 220 && [50, 72, 94, 116].some((line) => y >= line && y < line + 8)) rgb = [148, 163, 184];
      row[1 + x * 3] = rgb[0];
      row[2 + x * 3] = rgb[1];
      row[3 + x * 3] = rgb[2];
    }
    rows.push(row);
  }
  return encodePng(width, height, rows);
}

/**
 * A PNG file of 8-bit RGB pixels.
 * @param {Buffer[]} rows one per line: a filter byte (0) followed by width × 3 colour bytes
 */
export function encodePng(width, height, rows) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
