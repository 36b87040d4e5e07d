// A tiny PNG writer and text-chunk reader: enough to draw the sample certificates and to read
// back the fields that a sample carries, without an image library.
import { deflateSync, inflateSync } from 'node:zlib';

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * Built once on load: entry n is the CRC step for the byte value n, so crc32 needs one lookup per
 * byte instead of eight shifts.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/**
 * Starts from all ones and inverts at the end, as PNG requires. The ASCII bytes 123456789 give
 * 0xcbf43926.
 */
function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  // XOR yields a signed number; `>>> 0` makes it unsigned, since writeUInt32BE throws on a
  // negative value.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the CRC covers type and data. An empty IEND therefore
 * takes 12 bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typeAndData = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typeAndData));
  return Buffer.concat([length, typeAndData, crc]);
}

export type Rgb = readonly [number, number, number];

/** An RGB raster with the few shapes the sample pictures need. */
export class Canvas {
  /**
   * Three bytes per pixel, rows from the top without padding. With width 100, pixel (5, 2) starts
   * at byte 615.
   */
  readonly pixels: Buffer;

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgb = [255, 255, 255],
  ) {
    this.pixels = Buffer.alloc(width * height * 3);
    this.fillRect(0, 0, width, height, background);
  }

  setPixel(x: number, y: number, [r, g, b]: Rgb): void {
    // Lets shapes overhang the picture. Without it, an x past the right edge would paint into the
    // next row.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (Math.floor(y) * this.width + Math.floor(x)) * 3;
    this.pixels[i] = r;
    this.pixels[i + 1] = g;
    this.pixels[i + 2] = b;
  }

  fillRect(x: number, y: number, w: number, h: number, color: Rgb): void {
    for (let j = Math.max(0, y); j < Math.min(this.height, y + h); j++) {
      for (let i = Math.max(0, x); i < Math.min(this.width, x + w); i++) this.setPixel(i, j, color);
    }
  }

  fillRoundRect(x: number, y: number, w: number, h: number, r: number, color: Rgb): void {
    for (let j = y; j < y + h; j++) {
      for (let i = x; i < x + w; i++) {
        // dx and dy are 0 outside the border zones of width r. With x 0, w 100 and r 10, i = 0
        // gives dx 10: painted at mid-height (100 <= 100), but not in the corner, where dy is 10
        // too (200).
        const dx = i < x + r ? x + r - i : i > x + w - r ? i - (x + w - r) : 0;
        const dy = j < y + r ? y + r - j : j > y + h - r ? j - (y + h - r) : 0;
        if (dx * dx + dy * dy <= r * r) this.setPixel(i, j, color);
      }
    }
  }

  strokeRoundRect(x: number, y: number, w: number, h: number, r: number, t: number, c: Rgb): void {
    for (let j = y; j < y + h; j++) {
      for (let i = x; i < x + w; i++) {
        const dx = i < x + r ? x + r - i : i > x + w - r ? i - (x + w - r) : 0;
        const dy = j < y + r ? y + r - j : j > y + h - r ? j - (y + h - r) : 0;
        const d = Math.sqrt(dx * dx + dy * dy);
        const inset = Math.min(i - x, x + w - 1 - i, j - y, y + h - 1 - j);
        // Keep t no larger than r: otherwise the middle, where d is 0, also passes `d > r - t` and
        // the whole shape is filled.
        if (d <= r && (d > r - t || (dx === 0 && dy === 0 && inset < t))) this.setPixel(i, j, c);
      }
    }
  }

  fillCircle(cx: number, cy: number, r: number, color: Rgb): void {
    for (let j = Math.floor(cy - r); j <= cy + r; j++) {
      for (let i = Math.floor(cx - r); i <= cx + r; i++) {
        if ((i - cx) ** 2 + (j - cy) ** 2 <= r * r) this.setPixel(i, j, color);
      }
    }
  }

  ring(cx: number, cy: number, r: number, t: number, color: Rgb): void {
    for (let j = Math.floor(cy - r); j <= cy + r; j++) {
      for (let i = Math.floor(cx - r); i <= cx + r; i++) {
        // The thickness grows inwards, so the outer radius stays r.
        const d = Math.sqrt((i - cx) ** 2 + (j - cy) ** 2);
        if (d <= r && d >= r - t) this.setPixel(i, j, color);
      }
    }
  }

  line(x0: number, y0: number, x1: number, y1: number, t: number, color: Rgb): void {
    // Follows the longer side, so dots are at most one pixel apart on each axis: (0,0) to (10,4)
    // takes 10 steps of 0.4 down. The minimum of 1 avoids dividing by zero when both ends
    // coincide.
    const steps = Math.max(Math.abs(x1 - x0), Math.abs(y1 - y0), 1);
    for (let s = 0; s <= steps; s++) {
      const x = x0 + ((x1 - x0) * s) / steps;
      const y = y0 + ((y1 - y0) * s) / steps;
      this.fillCircle(x, y, t / 2, color);
    }
  }

  /** Writes the picture as PNG, with optional UTF-8 text chunks (iTXt). */
  toPng(texts: Record<string, string> = {}): Buffer {
    const header = Buffer.alloc(13);
    header.writeUInt32BE(this.width, 0);
    header.writeUInt32BE(this.height, 4);
    header[8] = 8; // bit depth
    header[9] = 2; // truecolour
    const rowLength = this.width * 3;
    // Each row has one extra leading byte for its filter type, so a width of 2 gives rows of 7
    // bytes.
    const raw = Buffer.alloc((rowLength + 1) * this.height);
    for (let y = 0; y < this.height; y++) {
      raw[y * (rowLength + 1)] = 0; // filter: none
      this.pixels.copy(raw, y * (rowLength + 1) + 1, y * rowLength, (y + 1) * rowLength);
    }
    // Keywords must be non-empty Latin-1 without NUL, because readPngText ends the keyword at the
    // first zero byte.
    const textChunks = Object.entries(texts).map(([keyword, text]) =>
      chunk(
        'iTXt',
        Buffer.concat([
          Buffer.from(keyword, 'latin1'),
          Buffer.from([0, 0, 0, 0, 0]), // separator, no compression, method, empty language, empty translated keyword
          Buffer.from(text, 'utf8'),
        ]),
      ),
    );
    return Buffer.concat([
      SIGNATURE,
      chunk('IHDR', header),
      ...textChunks,
      chunk('IDAT', deflateSync(raw)),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}

/**
 * Reads the text of the first iTXt or tEXt chunk with the given keyword, or null. Never throws:
 * whatever the bytes are, a damaged or foreign picture simply carries no text.
 */
export function readPngText(png: Buffer, keyword: string): string | null {
  if (png.length < 8 || !png.subarray(0, 8).equals(SIGNATURE)) return null;
  let offset = 8;
  // The smallest chunk takes 12 bytes: length, type and CRC. Each round advances at least that
  // far, so the loop ends on any input.
  while (offset + 12 <= png.length) {
    const length = png.readUInt32BE(offset);
    const type = png.toString('latin1', offset + 4, offset + 8);
    const start = offset + 8;
    const end = start + length;
    if (end + 4 > png.length) return null;
    const data = png.subarray(start, end);
    if (type === 'iTXt' || type === 'tEXt') {
      const nul = data.indexOf(0);
      if (nul > 0 && data.toString('latin1', 0, nul) === keyword) {
        try {
          if (type === 'tEXt') return data.toString('latin1', nul + 1);
          const compressed = data[nul + 1] === 1;
          // The compression flag and method follow the keyword's NUL, so the language starts at
          // nul + 3. For a keyword "a" written by toPng, nul is 1, languageEnd 4, translatedEnd 5,
          // and the text starts at 6.
          const languageEnd = data.indexOf(0, nul + 3);
          const translatedEnd = data.indexOf(0, languageEnd + 1);
          // Both need checking: when the language end is missing, the second search restarts at 0
          // and finds the keyword's own NUL.
          if (languageEnd < 0 || translatedEnd < 0) return null;
          const text = data.subarray(translatedEnd + 1);
          return (compressed ? inflateSync(text) : text).toString('utf8');
        } catch {
          return null;
        }
      }
    }
    if (type === 'IEND') return null;
    offset = end + 4;
  }
  return null;
}
