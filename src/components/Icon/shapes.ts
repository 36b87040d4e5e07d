// Small builders for SVG path data. Every solid shape is traced clockwise and every hole
// counter-clockwise, so that under the default non-zero fill rule overlapping solids join
// and a hole cuts through the solid it lies in.

export type Point = readonly [number, number];

const n = (value: number) => String(Math.round(value * 10) / 10);
const pt = ([x, y]: Point) => `${n(x)} ${n(y)}`;

/** Signed area; positive means clockwise on screen (y grows downwards). */
const signedArea = (points: readonly Point[]) =>
  points.reduce((sum, [x1, y1], i) => {
    const [x2, y2] = points[(i + 1) % points.length]!;
    return sum + x1 * y2 - x2 * y1;
  }, 0) / 2;

export const polygon = (points: readonly Point[], hole = false): string => {
  const clockwise = signedArea(points) > 0;
  const ordered = clockwise === !hole ? points : [...points].reverse();
  return `M${ordered.map(pt).join('L')}Z`;
};

export const rect = (x: number, y: number, w: number, h: number, hole = false) =>
  polygon(
    [
      [x, y],
      [x + w, y],
      [x + w, y + h],
      [x, y + h],
    ],
    hole,
  );

export const circle = (cx: number, cy: number, r: number, hole = false) => {
  const sweep = hole ? 0 : 1;
  const arc = `A${n(r)} ${n(r)} 0 1 ${sweep}`;
  return `M${pt([cx - r, cy])}${arc} ${pt([cx + r, cy])}${arc} ${pt([cx - r, cy])}Z`;
};

export const roundRect = (x: number, y: number, w: number, h: number, r: number, hole = false) => {
  const arc = `A${n(r)} ${n(r)} 0 0 ${hole ? 0 : 1}`;
  if (!hole) {
    return (
      `M${pt([x + r, y])}H${n(x + w - r)}${arc} ${pt([x + w, y + r])}` +
      `V${n(y + h - r)}${arc} ${pt([x + w - r, y + h])}` +
      `H${n(x + r)}${arc} ${pt([x, y + h - r])}` +
      `V${n(y + r)}${arc} ${pt([x + r, y])}Z`
    );
  }
  return (
    `M${pt([x + r, y])}${arc} ${pt([x, y + r])}V${n(y + h - r)}` +
    `${arc} ${pt([x + r, y + h])}H${n(x + w - r)}` +
    `${arc} ${pt([x + w, y + h - r])}V${n(y + r)}` +
    `${arc} ${pt([x + w - r, y])}Z`
  );
};

/** A bar of width `w` from one point to another with round ends. */
export const capsule = (from: Point, to: Point, w: number, hole = false) => {
  const r = w / 2;
  const len = Math.hypot(to[0] - from[0], to[1] - from[1]);
  const nx = ((to[1] - from[1]) / len) * r;
  const ny = (-(to[0] - from[0]) / len) * r;
  const side = hole ? -1 : 1;
  const arc = `A${n(r)} ${n(r)} 0 0 ${hole ? 0 : 1}`;
  const a: Point = [from[0] + side * nx, from[1] + side * ny];
  const b: Point = [to[0] + side * nx, to[1] + side * ny];
  const c: Point = [to[0] - side * nx, to[1] - side * ny];
  const d: Point = [from[0] - side * nx, from[1] - side * ny];
  return `M${pt(a)}L${pt(b)}${arc} ${pt(c)}L${pt(d)}${arc} ${pt(a)}Z`;
};

/** Point on a circle; angles in degrees, clockwise from twelve o'clock. */
export const onCircle = (cx: number, cy: number, r: number, deg: number): Point => {
  const a = (deg * Math.PI) / 180;
  return [cx + r * Math.sin(a), cy - r * Math.cos(a)];
};

/**
 * A band with round ends, as one outline, from angle `a0` clockwise to `a1`: as a hole it cuts
 * the whole stroke out of the solid under it, caps included (separate cap discs would overlap
 * the band and fill again under the non-zero rule).
 */
export const cappedArcBand = (
  cx: number,
  cy: number,
  outer: number,
  inner: number,
  a0: number,
  a1: number,
  hole = false,
) => {
  const large = a1 - a0 > 180 ? 1 : 0;
  const cap = `A${n((outer - inner) / 2)} ${n((outer - inner) / 2)} 0 0`;
  const o0 = pt(onCircle(cx, cy, outer, a0));
  const o1 = pt(onCircle(cx, cy, outer, a1));
  const i0 = pt(onCircle(cx, cy, inner, a0));
  const i1 = pt(onCircle(cx, cy, inner, a1));
  if (!hole) {
    return (
      `M${o0}A${n(outer)} ${n(outer)} 0 ${large} 1 ${o1}${cap} 1 ${i1}` +
      `A${n(inner)} ${n(inner)} 0 ${large} 0 ${i0}${cap} 1 ${o0}Z`
    );
  }
  return (
    `M${o0}${cap} 0 ${i0}A${n(inner)} ${n(inner)} 0 ${large} 1 ${i1}` +
    `${cap} 0 ${o1}A${n(outer)} ${n(outer)} 0 ${large} 0 ${o0}Z`
  );
};
