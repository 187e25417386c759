// Draws the generated pictures as raster pictures, the way the real service's photos arrive: a
// browser decodes a PNG off the main thread, while an SVG is laid out as a small document on it.
// It understands exactly the shapes the generator writes: rect, circle, ellipse, path (M L H V C
// A Z, absolute and relative), fill, stroke, opacity, rotate() and the vertical background gradient.
import { encodeRgbPng } from './png.js';

type Point = [number, number];
/**
 * The six numbers follow the order of SVG's matrix(a b c d e f): x' = a*x + c*y + e and y' = b*x +
 * d*y + f.
 */
type Matrix = [number, number, number, number, number, number];

const IDENTITY: Matrix = [1, 0, 0, 1, 0, 0];
const SUB = 4; // sub-scanlines per pixel row

/**
 * The product applies b first and a second, so the enclosing group's matrix has to be the left
 * argument and the element's own transform the right one.
 */
function multiply(a: Matrix, b: Matrix): Matrix {
  return [
    a[0] * b[0] + a[2] * b[1],
    a[1] * b[0] + a[3] * b[1],
    a[0] * b[2] + a[2] * b[3],
    a[1] * b[2] + a[3] * b[3],
    a[0] * b[4] + a[2] * b[5] + a[4],
    a[1] * b[4] + a[3] * b[5] + a[5],
  ];
}

/**
 * The last two terms shift the turned plane so that (cx, cy) stays where it was. For 90 degrees
 * about (10, 0) the result is [0, 1, -1, 0, 10, -10], which leaves (10, 0) in place and takes (20,
 * 0) to (10, 10).
 */
function rotation(degrees: number, cx: number, cy: number): Matrix {
  const r = (degrees * Math.PI) / 180;
  const c = Math.cos(r);
  const s = Math.sin(r);
  return [c, s, -s, c, cx - c * cx + s * cy, cy - s * cx - c * cy];
}

/**
 * Reads the first rotate() in the attribute. An absent centre means the origin, and text without a
 * rotate() gives the identity.
 */
function transformOf(text: string | undefined): Matrix {
  const m = text ? /rotate\(\s*([-\d.]+)(?:[\s,]+([-\d.]+)[\s,]+([-\d.]+))?\s*\)/.exec(text) : null;
  if (!m) return IDENTITY;
  return rotation(Number(m[1]), Number(m[2] ?? 0), Number(m[3] ?? 0));
}

function apply(m: Matrix, [x, y]: Point): Point {
  return [m[0] * x + m[2] * y + m[4], m[1] * x + m[3] * y + m[5]];
}

/**
 * Three digits are doubled before parsing, so #fa0 becomes ffaa00 and then [255, 170, 0]. Anything
 * but 3 or 6 hex digits after the # gives null, which makes paint skip the shape.
 */
function hex(colour: string): [number, number, number] | null {
  const m = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(colour.trim());
  if (!m) return null;
  const digits = m[1]!.length === 3 ? [...m[1]!].map((d) => d + d).join('') : m[1]!;
  const v = Number.parseInt(digits, 16);
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255];
}

// ---- shapes to polygons ----------------------------------------------------------------------

function ellipsePoints(cx: number, cy: number, rx: number, ry: number, n = 48): Point[] {
  const out: Point[] = [];
  // Stops one step short of the full turn, so the first point is not repeated; coverage joins the
  // last point back to the first.
  for (let i = 0; i < n; i++) {
    const a = (i / n) * Math.PI * 2;
    out.push([cx + rx * Math.cos(a), cy + ry * Math.sin(a)]);
  }
  return out;
}

function roundRectPoints(x: number, y: number, w: number, h: number, r: number): Point[] {
  // Limits the radius to half the shorter side so that opposite corners cannot overlap: a 10 by 4
  // rect with radius 5 gets radius 2. A missing or negative radius ends as 0 and takes the
  // four-point form below.
  r = Math.max(0, Math.min(r, w / 2, h / 2));
  if (r === 0)
    return [
      [x, y],
      [x + w, y],
      [x + w, y + h],
      [x, y + h],
    ];
  const out: Point[] = [];
  // Adds a quarter turn in nine points, starting at angle `from`. With y pointing down, growing
  // angles run clockwise on screen, so the four calls must go top right, bottom right, bottom
  // left, top left to give one outline that does not cross itself.
  const corner = (cx: number, cy: number, from: number) => {
    for (let i = 0; i <= 8; i++) {
      const a = from + (i / 8) * (Math.PI / 2);
      out.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
    }
  };
  corner(x + w - r, y + r, -Math.PI / 2);
  corner(x + w - r, y + h - r, 0);
  corner(x + r, y + h - r, Math.PI / 2);
  corner(x + r, y + r, Math.PI);
  return out;
}

function numbersOf(text: string): number[] {
  // Numbers need no separator where a sign or a second point starts the next one: "10-5.5.5" reads
  // as 10, -5.5 and 0.5.
  return (text.match(/-?(?:\d+\.?\d*|\.\d+)(?:e[-+]?\d+)?/gi) ?? []).map(Number);
}

/** Arc from the current point, as SVG defines it, sampled into points. */
function arcPoints(
  from: Point,
  rx: number,
  ry: number,
  rotationDeg: number,
  large: boolean,
  sweep: boolean,
  to: Point,
): Point[] {
  // A zero radius turns the arc into a straight line, as SVG prescribes, and would otherwise be a
  // divisor below.
  if (rx === 0 || ry === 0) return [to];
  const phi = (rotationDeg * Math.PI) / 180;
  const cos = Math.cos(phi);
  const sin = Math.sin(phi);
  const dx = (from[0] - to[0]) / 2;
  const dy = (from[1] - to[1]) / 2;
  // Half the chord, turned into the ellipse's own axes. The centre is first found in that frame,
  // with the chord's midpoint as origin, and turned back afterwards.
  const x1 = cos * dx + sin * dy;
  const y1 = -sin * dx + cos * dy;
  rx = Math.abs(rx);
  ry = Math.abs(ry);
  // Above 1 the ellipse is too small to reach both ends, so both radii grow by the same factor
  // until it just does. Radius 5 over a chord of 20 gives lambda 4 and a radius of 10.
  const lambda = (x1 * x1) / (rx * rx) + (y1 * y1) / (ry * ry);
  if (lambda > 1) {
    rx *= Math.sqrt(lambda);
    ry *= Math.sqrt(lambda);
  }
  const num = rx * rx * ry * ry - rx * rx * y1 * y1 - ry * ry * x1 * x1;
  const den = rx * rx * y1 * y1 + ry * ry * x1 * x1;
  // After the radii were scaled up the numerator should be 0 but may round to just below it; the
  // floor keeps the square root from giving NaN.
  let k = Math.sqrt(Math.max(0, num / den));
  // Two ellipses of the same size pass through both ends; the sign picks the centre whose arc
  // matches the large and sweep flags.
  if (large === sweep) k = -k;
  const cxp = (k * rx * y1) / ry;
  const cyp = (-k * ry * x1) / rx;
  const cx = cos * cxp - sin * cyp + (from[0] + to[0]) / 2;
  const cy = sin * cxp + cos * cyp + (from[1] + to[1]) / 2;
  // The signed angle from vector u to vector v, between -π and π.
  const angle = (ux: number, uy: number, vx: number, vy: number) =>
    Math.atan2(ux * vy - uy * vx, ux * vx + uy * vy);
  const t1 = angle(1, 0, (x1 - cxp) / rx, (y1 - cyp) / ry);
  let dt = angle((x1 - cxp) / rx, (y1 - cyp) / ry, (-x1 - cxp) / rx, (-y1 - cyp) / ry);
  // atan2 may answer with the turn in the other direction, so a full circle is added or taken off
  // until the sign of dt agrees with the sweep flag.
  if (!sweep && dt > 0) dt -= Math.PI * 2;
  if (sweep && dt < 0) dt += Math.PI * 2;
  // One step covers at most 11.25 degrees, so a half turn takes about 16 steps, and even a tiny
  // arc gets 4.
  const steps = Math.max(4, Math.ceil(Math.abs(dt) / (Math.PI / 16)));
  const out: Point[] = [];
  // Starts at 1 because the caller has already stored the arc's starting point.
  for (let i = 1; i <= steps; i++) {
    const t = t1 + (dt * i) / steps;
    const ex = rx * Math.cos(t);
    const ey = ry * Math.sin(t);
    out.push([cos * ex - sin * ey + cx, sin * ex + cos * ey + cy]);
  }
  return out;
}

/** The sub-paths of a path's `d`, flattened; `closed` tells which end with Z. */
function pathPolylines(d: string): { points: Point[]; closed: boolean }[] {
  const out: { points: Point[]; closed: boolean }[] = [];
  let current: Point[] = [];
  let pos: Point = [0, 0];
  let start: Point = [0, 0];
  // A sub-path of a single point is dropped. That is also how the lone start point left behind by
  // a Z disappears when nothing is drawn after it.
  const flush = (closed: boolean) => {
    if (current.length > 1) out.push({ points: current, closed });
    current = [];
  };
  for (const [, cmd, args] of d.matchAll(/([MmLlHhVvCcAaZz])([^MmLlHhVvCcAaZz]*)/g)) {
    const n = numbersOf(args!);
    const rel = cmd === cmd!.toLowerCase();
    // Reads `pos` at the time of the call, so each command must move `pos` on before its next
    // group of numbers is resolved.
    const at = (x: number, y: number): Point => (rel ? [pos[0] + x, pos[1] + y] : [x, y]);
    switch (cmd!.toUpperCase()) {
      case 'M':
        flush(false);
        // Further pairs after the first are line ends, as SVG has it, but only the first pair sets
        // the point that Z returns to.
        for (let i = 0; i + 1 < n.length; i += 2) {
          pos = at(n[i]!, n[i + 1]!);
          if (i === 0) start = pos;
          current.push(pos);
        }
        break;
      case 'L':
        for (let i = 0; i + 1 < n.length; i += 2) current.push((pos = at(n[i]!, n[i + 1]!)));
        break;
      case 'H':
        for (const x of n) current.push((pos = [rel ? pos[0] + x : x, pos[1]]));
        break;
      case 'V':
        for (const y of n) current.push((pos = [pos[0], rel ? pos[1] + y : y]));
        break;
      case 'C':
        // Takes six numbers per curve and ignores an incomplete last group. `pos` moves only after
        // the whole curve, since relative control points and the end point all count from the
        // curve's start.
        for (let i = 0; i + 5 < n.length; i += 6) {
          const p0 = pos;
          const p1 = at(n[i]!, n[i + 1]!);
          const p2 = at(n[i + 2]!, n[i + 3]!);
          const p3 = at(n[i + 4]!, n[i + 5]!);
          for (let s = 1; s <= 16; s++) {
            const t = s / 16;
            const u = 1 - t;
            current.push([
              u * u * u * p0[0] + 3 * u * u * t * p1[0] + 3 * u * t * t * p2[0] + t * t * t * p3[0],
              u * u * u * p0[1] + 3 * u * u * t * p1[1] + 3 * u * t * t * p2[1] + t * t * t * p3[1],
            ]);
          }
          pos = p3;
        }
        break;
      case 'A':
        for (let i = 0; i + 6 < n.length; i += 7) {
          const to = at(n[i + 5]!, n[i + 6]!);
          current.push(
            ...arcPoints(pos, n[i]!, n[i + 1]!, n[i + 2]!, n[i + 3] !== 0, n[i + 4] !== 0, to),
          );
          pos = to;
        }
        break;
      case 'Z':
        // After Z the pen is back at the start, so a following command without its own M opens a
        // new sub-path there. The flush has to come before `current` is refilled, or the closed
        // outline would be lost.
        pos = start;
        flush(true);
        current = [start];
        break;
    }
  }
  flush(false);
  return out;
}

/** A stroke as polygons: a quad per segment and a disc at every point (round joins and caps). */
function strokePolygons(line: Point[], closed: boolean, width: number): Point[][] {
  const half = width / 2;
  const polys: Point[][] = [];
  // Repeating the first point gives the closing side a segment of its own.
  const pts = closed ? [...line, line[0]!] : line;
  for (let i = 0; i + 1 < pts.length; i++) {
    const [ax, ay] = pts[i]!;
    const [bx, by] = pts[i + 1]!;
    const len = Math.hypot(bx - ax, by - ay);
    // A segment without length has no direction, and dividing by its length would give NaN.
    if (len === 0) continue;
    const nx = (-(by - ay) / len) * half;
    const ny = ((bx - ax) / len) * half;
    polys.push([
      [ax + nx, ay + ny],
      [bx + nx, by + ny],
      [bx - nx, by - ny],
      [ax - nx, ay - ny],
    ]);
  }
  for (const [x, y] of pts) polys.push(ellipsePoints(x, y, half, half, 16));
  return polys;
}

// ---- coverage --------------------------------------------------------------------------------

/**
 * Coverage (0..1) of the union of `polygons` (non-zero winding), with 4 sub-rows per pixel, into
 * `mask` (cleared first); answers the pixel rows touched.
 */
function coverage(polygons: Point[][], size: number, mask: Float32Array): [number, number] {
  const edges: [number, number, number, number, number][] = [];
  let minY = Infinity;
  let maxY = -Infinity;
  for (const poly of polygons) {
    for (let i = 0; i < poly.length; i++) {
      const [x0, y0] = poly[i]!;
      const [x1, y1] = poly[(i + 1) % poly.length]!;
      // A horizontal edge cannot cross a scanline from one side to the other, and its zero height
      // would be a divisor later.
      if (y0 === y1) continue;
      // Edges are stored top end first, which keeps the range test simple; the last number
      // remembers whether the outline ran down (1) or up (-1) for the winding count.
      edges.push(y0 < y1 ? [x0, y0, x1, y1, 1] : [x1, y1, x0, y0, -1]);
      minY = Math.min(minY, y0, y1);
      maxY = Math.max(maxY, y0, y1);
    }
  }
  // An empty row range: the caller's loop from first to last then runs zero times.
  if (edges.length === 0) return [0, -1];
  const from = Math.max(0, Math.floor(minY * SUB));
  const to = Math.min(size * SUB - 1, Math.ceil(maxY * SUB));
  // Only the rows about to be drawn are cleared. Others may still hold an earlier shape, so a
  // caller may read no rows but the returned ones.
  mask.fill(0, Math.floor(from / SUB) * size, (Math.floor(to / SUB) + 1) * size);
  const xs: [number, number][] = [];
  for (let sy = from; sy <= to; sy++) {
    const y = (sy + 0.5) / SUB;
    xs.length = 0;
    for (const [x0, y0, x1, y1, dir] of edges) {
      // The lower end is excluded so that a vertex shared by two edges, one above the other,
      // counts once; counting it twice would upset the winding for the rest of the row.
      if (y < y0 || y >= y1) continue;
      xs.push([x0 + ((y - y0) / (y1 - y0)) * (x1 - x0), dir]);
    }
    if (xs.length < 2) continue;
    xs.sort((a, b) => a[0] - b[0]);
    const row = Math.floor(sy / SUB) * size;
    let winding = 0;
    for (let i = 0; i < xs.length - 1; i++) {
      // After adding crossing i, `winding` holds for the stretch up to crossing i + 1; 0 means
      // that stretch lies outside.
      winding += xs[i]![1];
      if (winding === 0) continue;
      const a = Math.max(0, xs[i]![0]);
      const b = Math.min(size, xs[i + 1]![0]);
      if (b <= a) continue;
      const ia = Math.floor(a);
      const ib = Math.floor(b);
      // Shares the span out by the width it covers in each pixel. From 2.25 to 4.5, pixel 2 gets
      // 0.75, pixel 3 gets 1 and pixel 4 gets 0.5, each divided by the 4 sub-rows.
      if (ia === ib) {
        mask[row + ia]! += (b - a) / SUB;
        continue;
      }
      mask[row + ia]! += (ia + 1 - a) / SUB;
      for (let x = ia + 1; x < ib && x < size; x++) mask[row + x]! += 1 / SUB;
      // A span cut off at the right border has ib equal to `size`, and that index would already
      // belong to the next row.
      if (ib < size) mask[row + ib]! += (b - ib) / SUB;
    }
  }
  return [Math.floor(from / SUB), Math.floor(to / SUB)];
}

// ---- the picture -----------------------------------------------------------------------------

interface Element {
  tag: string;
  attrs: Record<string, string>;
  /**
   * Takes the element's own coordinates to those of the whole picture, with all enclosing groups
   * included.
   */
  matrix: Matrix;
}

function elementsOf(svg: string): { elements: Element[]; gradient: string[] } {
  const elements: Element[] = [];
  const gradient: string[] = [];
  // The top entry is the transform of the innermost open group. The identity at the bottom is
  // never popped, so a surplus closing tag does no harm.
  const stack: Matrix[] = [IDENTITY];
  for (const [, closing, tag, rest] of svg.matchAll(/<(\/?)([a-zA-Z]+)([^>]*)>/g)) {
    const attrs: Record<string, string> = {};
    for (const [, k, v] of rest!.matchAll(/([a-zA-Z-]+)="([^"]*)"/g)) attrs[k!] = v!;
    const top = stack[stack.length - 1]!;
    if (closing) {
      if (tag === 'g' && stack.length > 1) stack.pop();
      continue;
    }
    if (tag === 'g') {
      stack.push(multiply(top, transformOf(attrs.transform)));
      // A self-closing group has no closing tag to pop its matrix later, so it is removed at once.
      if (rest!.trim().endsWith('/')) stack.pop();
      continue;
    }
    if (tag === 'stop') gradient.push(attrs['stop-color'] ?? '#ffffff');
    if (['rect', 'circle', 'ellipse', 'path'].includes(tag!)) {
      elements.push({ tag: tag!, attrs, matrix: multiply(top, transformOf(attrs.transform)) });
    }
  }
  return { elements, gradient };
}

/** The SVG of a generated picture drawn into a `size` × `size` PNG. */
export function rasterise(svg: string, size: number): Buffer {
  // The drawing is taken to be 200 units wide and high, whatever the svg tag says; a `size` of 400
  // doubles every coordinate.
  const view = 200;
  const scale = size / view;
  const { elements, gradient } = elementsOf(svg);
  const rgb = new Float32Array(size * size * 3);
  const mask = new Float32Array(size * size);
  const top = hex(gradient[0] ?? '#ffffff') ?? [255, 255, 255];
  // With a single stop both ends share its colour and the background is flat; without stops it is
  // white.
  const bottom = hex(gradient[1] ?? gradient[0] ?? '#ffffff') ?? top;
  for (let y = 0; y < size; y++) {
    const t = (y + 0.5) / size;
    for (let x = 0; x < size; x++) {
      for (let c = 0; c < 3; c++)
        rgb[(y * size + x) * 3 + c] = top[c]! + (bottom[c]! - top[c]!) * t;
    }
  }
  const paint = (polygons: Point[][], colour: string, opacity: number, m: Matrix) => {
    const col = hex(colour);
    if (!col || opacity <= 0) return;
    // Curves are already flattened here, so moving the points is enough to rotate and scale the
    // shape, stroke width included.
    const placed = polygons.map((poly) =>
      poly.map((p) => {
        const [x, y] = apply(m, p);
        return [x * scale, y * scale] as Point;
      }),
    );
    const [first, last] = coverage(placed, size, mask);
    for (let i = first * size; i < (last + 1) * size; i++) {
      const a = Math.min(1, mask[i]!) * opacity;
      if (a === 0) continue;
      // Ordinary blending over what is there: white at a = 0.25 over a channel of 0 gives 63.75.
      // Because of this, elements must be painted in document order.
      for (let c = 0; c < 3; c++) rgb[i * 3 + c] = rgb[i * 3 + c]! * (1 - a) + col[c]! * a;
    }
  };
  for (const { tag, attrs, matrix } of elements) {
    const num = (k: string, d = 0) => (attrs[k] === undefined ? d : Number(attrs[k]));
    const opacity = num('opacity', 1);
    const fill = attrs.fill ?? '#000000';
    let polygons: Point[][] = [];
    let lines: { points: Point[]; closed: boolean }[] = [];
    if (tag === 'rect') {
      polygons = [roundRectPoints(num('x'), num('y'), num('width'), num('height'), num('rx'))];
    } else if (tag === 'circle') {
      polygons = [ellipsePoints(num('cx'), num('cy'), num('r'), num('r'))];
    } else if (tag === 'ellipse') {
      polygons = [ellipsePoints(num('cx'), num('cy'), num('rx'), num('ry'))];
    } else if (tag === 'path') {
      // The stroke needs to know which sub-paths end with Z, while the fill treats each of them as
      // closed.
      lines = pathPolylines(attrs.d ?? '');
      polygons = lines.map((l) => l.points);
    }
    // The background gradient's rect is already drawn.
    if (fill !== 'none' && !fill.startsWith('url(')) paint(polygons, fill, opacity, matrix);
    if (attrs.stroke && attrs.stroke !== 'none') {
      const width = num('stroke-width', 1);
      const source = tag === 'path' ? lines : polygons.map((points) => ({ points, closed: true }));
      const strokes = source.flatMap((l) => strokePolygons(l.points, l.closed, width));
      // All pieces of a stroke go through one paint call, so its opacity is applied to a pixel
      // only once, and after the fill so that the stroke lies on top.
      paint(strokes, attrs.stroke, opacity * num('stroke-opacity', 1), matrix);
    }
  }
  const bytes = new Uint8Array(rgb.length);
  // A Uint8Array wraps out-of-range numbers instead of clamping them, so 256 would turn into 0.
  for (let i = 0; i < rgb.length; i++) bytes[i] = Math.max(0, Math.min(255, Math.round(rgb[i]!)));
  // A lighter deflate: the pictures are drawn on request, and 6 is nearly as small as 9.
  return encodeRgbPng(size, size, bytes, { filter: 'sub', level: 6 });
}
