// Draws the marker pictures (map pins) as PNG files. Run once; the pictures are committed.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";
import { deflateSync } from "node:zlib";

/**
 * The CRC-32 that PNG chunks carry, computed through a table of 256 byte remainders. The final >>>
 * 0 makes the result unsigned, since writeUInt32BE throws on a negative number.
 */
function crc32(buf) {
  let c;
  const table = [];
  for (let n = 0; n < 256; n++) {
    c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  let crc = 0xffffffff;
  for (const b of buf) crc = table[(crc ^ b) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers the type and the data.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

function png(w, h, pixel) {
  // Each row is one filter byte (0, unfiltered) followed by 4 bytes a pixel: 145 bytes for a width
  // of 36.
  const raw = Buffer.alloc((w * 4 + 1) * h);
  for (let y = 0; y < h; y++) {
    raw[y * (w * 4 + 1)] = 0;
    for (let x = 0; x < w; x++) {
      // Sampled at the pixel's centre, hence the halves.
      const [r, g, b, a] = pixel(x + 0.5, y + 0.5);
      raw.set([r, g, b, a], y * (w * 4 + 1) + 1 + x * 4);
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  // 8 bits a channel, colour type 6 (RGBA), then default compression and filtering, no interlace.
  ihdr.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk("IHDR", ihdr), chunk("IDAT", deflateSync(raw)), chunk("IEND", Buffer.alloc(0))]);
}

// A teardrop pin: a disc with a point whose tip (the anchor) is at 18, 41, and a white dot inside.
// The map picker's pin is narrower, its tip at 15, 43.
const sitePin = { w: 36, h: 44, cx: 18, cy: 16, R: 14, tip: 41 };
const pickerPin = { w: 30, h: 46, cx: 15, cy: 14, R: 12, tip: 43 };

function pin([r, g, b], { w, h, cx, cy, R, tip } = sitePin) {
  return png(w, h, (x, y) => {
    const d = Math.hypot(x - cx, y - cy);
    const inDisc = d <= R;
    // Runs from 0 at the disc's centre to 1 at the tip, narrowing the tail. For sitePin at y 28.5,
    // t is 0.5 and the half width 14 * 0.5 * 0.85 = 5.95.
    const t = (y - cy) / (tip - cy);
    const inTail = y > cy && y < tip && Math.abs(x - cx) <= R * (1 - t) * 0.85;
    if (!inDisc && !inTail) return [0, 0, 0, 0];
    if (d <= 5) return [255, 255, 255, 255];
    // The disc's outer 1.5 pixels are darkened to three quarters as a rim.
    const edge = inDisc && d > R - 1.5 ? 0.75 : 1;
    return [Math.round(r * edge), Math.round(g * edge), Math.round(b * edge), 255];
  });
}

const out = {
  "assets/map/63.png": pin([214, 48, 49]),
  "assets/map/61.png": pin([9, 132, 227]),
  "assets/images/googleMap/pins/38.png": pin([0, 148, 50], pickerPin),
};
// The paths are relative, so run it from the project's top folder.
for (const [file, data] of Object.entries(out)) {
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, data);
}
