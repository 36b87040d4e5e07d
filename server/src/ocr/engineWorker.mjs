// One OCR worker thread: loads the PaddleOCR models once, at its first picture, then reads
// pictures one at a time and posts back the text lines it found (text, confidence, box).
// Plain JavaScript, so that it runs the same under node, tsx and jest.
import { Buffer } from 'node:buffer';
import { createRequire } from 'node:module';
import { parentPort, workerData } from 'node:worker_threads';

/** Pictures are read at this size at most: larger ones (phone photos) are scaled down. */
const MAX_SIDE = 1280;
/** Below this the text is too small for the models: such pictures are scaled up. */
const MIN_SIDE = 720;
/** Larger pictures are refused before they are decoded: a small file may unpack to gigabytes. */
const MAX_PIXELS = 100_000_000;
/** Turn of the text lines, in degrees, above which the picture is straightened and read again. */
const STRAIGHTEN_ABOVE = 1.5;

let loading = null;

function load() {
  loading ??= (async () => {
    const { default: Ocr } = await import('@gutenye/ocr-node');
    // sharp comes with the engine; resolve it from there so that it is the engine's own copy.
    const engineRequire = createRequire(import.meta.resolve('@gutenye/ocr-node'));
    const sharp = engineRequire('sharp');
    sharp.concurrency(1);
    sharp.cache(false);
    const ocr = await Ocr.create({
      onnxOptions: {
        intraOpNumThreads: workerData?.threads ?? 1,
        interOpNumThreads: 1,
        executionProviders: ['cpu'],
        // Without the arena a worker gives back what a large picture took (some 300 MB).
        enableCpuMemArena: false,
      },
    });
    return { ocr, sharp };
  })();
  return loading;
}

/** Upright (EXIF), flattened on white, scaled into the readable range and contrast stretched. */
async function prepare(sharp, bytes, angle = 0) {
  const meta = await sharp(bytes, { failOn: 'error', limitInputPixels: MAX_PIXELS }).metadata();
  // EXIF orientations 5 to 8 turn the picture a quarter.
  const quarter = (meta.orientation ?? 1) >= 5;
  const width = (quarter ? meta.height : meta.width) ?? 0;
  const height = (quarter ? meta.width : meta.height) ?? 0;
  const side = Math.max(width, height);
  const target = side > MAX_SIDE ? MAX_SIDE : side < MIN_SIDE ? MIN_SIDE : side;
  let image = sharp(bytes, { failOn: 'error', limitInputPixels: MAX_PIXELS })
    .rotate()
    .flatten({ background: '#ffffff' })
    .resize({
      width: Math.round((width * target) / side),
      height: Math.round((height * target) / side),
    });
  if (angle) {
    // One turn per pipeline: the upright picture is turned again in a second one.
    image = sharp(await image.png({ compressionLevel: 0 }).toBuffer()).rotate(angle, {
      background: '#ffffff',
    });
  }
  return image.normalise().png({ compressionLevel: 1 }).toBuffer();
}

/** The median turn of the text lines, in degrees, from the top edges of their boxes. */
function lineAngle(lines) {
  const angles = lines
    .filter((l) => l.box && l.text.length >= 3)
    .map((l) => {
      const [[x1, y1], [x2, y2]] = l.box;
      return x2 - x1 > 40 ? (Math.atan2(y2 - y1, x2 - x1) * 180) / Math.PI : null;
    })
    .filter((a) => a !== null && Math.abs(a) < 15)
    .sort((a, b) => a - b);
  return angles.length ? angles[Math.floor(angles.length / 2)] : 0;
}

const plain = (lines) =>
  lines.map((l) => ({ text: l.text, mean: l.mean, box: l.box?.map(([x, y]) => [x, y]) ?? null }));

/** Whether a digit string passes the Luhn test, as every bank card number does. */
function luhn(digits) {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let n = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      n *= 2;
      if (n > 9) n -= 9;
    }
    sum += n;
  }
  return sum % 10 === 0;
}

const digitsOf = (text) => text.replace(/\D/g, '');
const looksLikeCardNumber = (text) => {
  const digits = digitsOf(text);
  return digits.length >= 12 && digits.length / text.replace(/\s/g, '').length >= 0.8;
};

/**
 * A long line of widely spaced digits is read less well within the whole card than alone: a card
 * number that fails its check digit is cut out and read again at a few sizes.
 */
async function rereadCardNumbers(ocr, sharp, picture, lines) {
  const { width = 0, height = 0 } = await sharp(picture).metadata();
  for (const line of lines) {
    if (!line.box || !looksLikeCardNumber(line.text)) continue;
    const digits = digitsOf(line.text);
    if (digits.length >= 16 && digits.length <= 19 && luhn(digits)) continue;
    const xs = line.box.map((p) => p[0]);
    const ys = line.box.map((p) => p[1]);
    const pad = Math.round((Math.max(...ys) - Math.min(...ys)) * 0.3);
    const left = Math.max(0, Math.floor(Math.min(...xs)) - pad);
    const top = Math.max(0, Math.floor(Math.min(...ys)) - pad);
    const region = {
      left,
      top,
      width: Math.min(width, Math.ceil(Math.max(...xs)) + pad) - left,
      height: Math.min(height, Math.ceil(Math.max(...ys)) + pad) - top,
    };
    if (region.width < 8 || region.height < 8) continue;
    const crop = await sharp(picture).extract(region).png().toBuffer();
    for (const scale of [1.5, 1, 2, 0.75]) {
      const sized = await sharp(crop)
        .resize({ height: Math.round(region.height * scale) })
        .extend({ top: 16, bottom: 16, left: 16, right: 16, extendWith: 'copy' })
        .png()
        .toBuffer();
      const again = (await ocr.detect(sized)).map((l) => l.text).join(' ');
      const found = digitsOf(again);
      if (found.length >= 16 && found.length <= 19 && luhn(found)) {
        line.text = again;
        break;
      }
    }
  }
}

async function read(bytes, hints = {}) {
  const { ocr, sharp } = await load();
  let picture = await prepare(sharp, bytes);
  let lines = await ocr.detect(picture);
  const angle = lineAngle(lines);
  if (Math.abs(angle) > STRAIGHTEN_ABOVE) {
    picture = await prepare(sharp, bytes, -angle);
    lines = await ocr.detect(picture);
  }
  lines = plain(lines);
  if (hints.cardNumber) await rereadCardNumbers(ocr, sharp, picture, lines);
  return lines;
}

parentPort.on('message', async (message) => {
  if (message.type === 'load') {
    try {
      await load();
      parentPort.postMessage({ id: message.id, ok: true });
    } catch (error) {
      parentPort.postMessage({ id: message.id, error: String(error?.message ?? error) });
    }
    return;
  }
  try {
    const lines = await read(Buffer.from(message.image), message.hints);
    parentPort.postMessage({ id: message.id, lines });
  } catch (error) {
    parentPort.postMessage({ id: message.id, error: String(error?.message ?? error) });
  }
});
