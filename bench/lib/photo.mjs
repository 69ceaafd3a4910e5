// A real PNG of noise (incompressible, like a photo's bytes), padded with a
// private chunk to an exact size, so the upload figures move that many bytes.
import { Buffer } from 'node:buffer';
import { randomBytes } from 'node:crypto';
import { deflateSync } from 'node:zlib';

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buffer) {
  let c = 0xffffffff;
  for (const byte of buffer) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A width×height RGB noise PNG of exactly `bytes` bytes (when that is at least its natural size). */
export function noisePng({ width, height, bytes }) {
  const row = 1 + width * 3;
  const raw = randomBytes(row * height);
  for (let y = 0; y < height; y += 1) raw[y * row] = 0; // filter type "none"
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB
  const parts = [
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 1 })),
  ];
  const end = chunk('IEND', Buffer.alloc(0));
  const natural = parts.reduce((s, p) => s + p.length, 0) + end.length;
  if (bytes !== undefined && bytes > natural + 12) {
    parts.push(chunk('pdNg', Buffer.alloc(bytes - natural - 12)));
  }
  return Buffer.concat([...parts, end]);
}

export const FIVE_MIB = 5 * 1024 * 1024;

/** The 5 MiB photo picked on the sign-in road (the app uploads the avatar made of it). */
export function fiveMibPhoto() {
  return noisePng({ width: 1200, height: 1400, bytes: FIVE_MIB });
}

/** A small photo for the roads where the upload is not what is measured. */
export function smallPhoto() {
  return noisePng({ width: 64, height: 64 });
}
