// Drawings of the sample certificates. Each picture carries the fields that the OCR service
// reads from it as JSON in a text chunk, so recognition answers what is "on" the card.
import {
  DEMO_BANK_CARD,
  DEMO_WORKER,
  drivingLicenceFields,
  idBackFields,
  idFrontFields,
  type DemoPerson,
  type OcrSample,
} from './people';
import { Canvas, type Rgb } from '../files/png';

/**
 * The key `withFields` stores the sample under; a reader has to look up this same string, so
 * pictures already stored under another value would stop being found.
 */
export const OCR_TEXT_KEYWORD = 'kelvara-ocr';

/**
 * Backgrounds and frames follow this size, but most contents sit at fixed coordinates, so changing
 * it means moving those too.
 */
const W = 428;
const H = 270;
const GREY: Rgb = [150, 160, 170];
const DARK: Rgb = [60, 70, 80];

/**
 * One bar per entry of `widths`, 26 pixels apart: six bars from y 80 put the last at 210, ending
 * at 219.
 */
function textBars(c: Canvas, x: number, y: number, widths: number[], color: Rgb = GREY): void {
  widths.forEach((w, i) => c.fillRoundRect(x, y + i * 26, w, 9, 4, color));
}

/**
 * Everything scales with the box, and the shoulders end on its lower edge because 0.66 + 0.34 = 1.
 */
function portrait(c: Canvas, x: number, y: number, w: number, h: number): void {
  c.fillRect(x, y, w, h, [226, 232, 240]);
  c.fillCircle(x + w / 2, y + h * 0.38, w * 0.22, [140, 150, 165]);
  c.fillRoundRect(x + w * 0.15, y + h * 0.66, w * 0.7, h * 0.34, 18, [140, 150, 165]);
}

/**
 * The pixels show only shapes, so the field values exist solely in this JSON; re-encoding a
 * picture without its text chunks loses them.
 */
function withFields(c: Canvas, sample: OcrSample): Buffer {
  return c.toPng({ [OCR_TEXT_KEYWORD]: JSON.stringify(sample) });
}

/**
 * `p` changes only the embedded fields: two people get the same pixels.
 */
export function drawIdCardFront(p: DemoPerson = DEMO_WORKER): Buffer {
  const c = new Canvas(W, H, [246, 248, 250]);
  c.fillRoundRect(6, 6, W - 12, H - 12, 16, [232, 241, 248]);
  c.strokeRoundRect(6, 6, W - 12, H - 12, 16, 2, [170, 200, 220]);
  textBars(c, 30, 40, [120, 90, 150, 210, 190]);
  c.fillRoundRect(30, 200, 260, 12, 5, DARK); // the identity number line
  portrait(c, 300, 40, 100, 130);
  return withFields(c, { kind: 'idcard-front', fields: idFrontFields(p) });
}

export function drawIdCardBack(p: DemoPerson = DEMO_WORKER): Buffer {
  const c = new Canvas(W, H, [246, 248, 250]);
  c.fillRoundRect(6, 6, W - 12, H - 12, 16, [236, 244, 240]);
  c.strokeRoundRect(6, 6, W - 12, H - 12, 16, 2, [180, 210, 195]);
  // The national emblem, as a red disc with a golden ring and star.
  c.fillCircle(80, 80, 48, [200, 30, 40]);
  // Later shapes paint over earlier ones, so the ring and star must follow the disc.
  c.ring(80, 80, 48, 6, [230, 180, 40]);
  c.fillCircle(80, 72, 12, [240, 200, 60]);
  c.fillRoundRect(150, 50, 240, 18, 6, [200, 30, 40]);
  c.fillRoundRect(180, 90, 180, 14, 6, DARK);
  textBars(c, 70, 170, [280, 300]);
  return withFields(c, { kind: 'idcard-back', fields: idBackFields(p) });
}

/**
 * The default replaces the whole object, so a caller who passes `fields` supplies both values.
 */
export function drawBankCard(
  fields: { bank_card_number: string; bank_name: string } = {
    bank_card_number: DEMO_BANK_CARD.number,
    bank_name: DEMO_BANK_CARD.bankName,
  },
): Buffer {
  const c = new Canvas(W, H, [255, 255, 255]);
  c.fillRoundRect(4, 4, W - 8, H - 8, 18, [20, 70, 140]);
  c.fillRoundRect(4, 4, W - 8, 60, 18, [30, 95, 175]);
  c.fillCircle(46, 34, 16, [220, 40, 50]);
  c.fillRoundRect(72, 28, 140, 12, 5, [235, 240, 250]);
  c.fillRoundRect(40, 96, 56, 42, 8, [220, 185, 90]); // chip
  c.line(40, 117, 96, 117, 2, [180, 145, 60]);
  // Groups start at x 40, 112, 184, 256 and 328; the last ends at 388, inside the card.
  for (let group = 0; group < 5; group++)
    c.fillRoundRect(40 + group * 72, 170, 60, 14, 5, [235, 240, 250]);
  c.fillRoundRect(40, 215, 120, 10, 4, [170, 190, 220]);
  return withFields(c, { kind: 'bankcard', fields });
}

export function drawDrivingLicence(p: DemoPerson = DEMO_WORKER): Buffer {
  const c = new Canvas(W, H, [252, 250, 244]);
  c.fillRoundRect(6, 6, W - 12, H - 12, 12, [244, 240, 226]);
  c.fillRect(6, 20, W - 12, 34, [120, 150, 110]);
  c.fillRoundRect(130, 30, 170, 14, 6, [240, 245, 235]);
  textBars(c, 30, 80, [200, 150, 230, 180, 210, 160], DARK);
  portrait(c, 300, 76, 96, 120);
  c.fillCircle(350, 220, 24, [210, 80, 70]);
  return withFields(c, { kind: 'driving-licence', fields: drivingLicenceFields(p) });
}

/** A handwritten-looking name on white, as stored seals and signatures look. */
export function drawSignature(seed = 1): Buffer {
  const c = new Canvas(360, 160, [255, 255, 255]);
  let x = 30;
  let y = 90;
  let s = seed;
  // Repeatable pseudo-random numbers: the same seed gives the same strokes. Seed 1 first yields
  // 1103527590 / 2147483648, about 0.514.
  const next = () => {
    s = (s * 1103515245 + 12345) % 2147483648;
    return s / 2147483648;
  };
  for (let stroke = 0; stroke < 14; stroke++) {
    // With seed 1 the first stroke runs from x 30 to about 55.4. The cap at 330 keeps a right
    // margin, and `nx` must draw its number before `ny` or the picture for a seed changes.
    const nx = Math.min(330, x + 10 + next() * 30);
    const ny = 50 + next() * 70;
    c.line(x, y, nx, ny, 4, [20, 20, 30]);
    x = nx;
    y = ny;
  }
  // No fields are embedded here, unlike the cards.
  return c.toPng();
}
