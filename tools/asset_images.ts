// The template's own images, drawn in code so they can be re-created at any time: a splash
// background, the logo mark for the splash screen and a logo with word mark for the drawer header.
// Shapes are anti-aliased by sampling each pixel 4 x 4 times.
import { PNG } from 'pngjs';

import type { AssetName } from './asset_files';

type Rgb = readonly [number, number, number];
type Shape = (x: number, y: number) => boolean;
interface Area {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

const BRAND: Rgb = [0x63, 0x3a, 0xe5]; // the template's purple
const BRAND_LIGHT: Rgb = [0x9a, 0x80, 0xf0];
const WHITE: Rgb = [0xff, 0xff, 0xff];
const SPLASH_TOP: Rgb = [0x70, 0x80, 0x60]; // around the shipped splash colour #617052
const SPLASH_BOTTOM: Rgb = [0x4e, 0x5b, 0x41];
const SAMPLES = 4;

class Canvas {
  readonly png: PNG;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.png = new PNG({ width, height });
    this.png.data.fill(0);
  }

  /** Paints `colour` wherever `shape` holds inside `area`, blending partly covered pixels. */
  paint(colour: Rgb, shape: Shape, area: Area = { left: 0, top: 0, right: this.width, bottom: this.height }): void {
    const { data } = this.png;
    const [x0, y0] = [Math.max(0, Math.floor(area.left)), Math.max(0, Math.floor(area.top))];
    const [x1, y1] = [Math.min(this.width, Math.ceil(area.right)), Math.min(this.height, Math.ceil(area.bottom))];
    for (let py = y0; py < y1; py++) {
      for (let px = x0; px < x1; px++) {
        let hits = 0;
        for (let sy = 0; sy < SAMPLES; sy++) {
          for (let sx = 0; sx < SAMPLES; sx++) {
            if (shape(px + (sx + 0.5) / SAMPLES, py + (sy + 0.5) / SAMPLES)) hits++;
          }
        }
        if (hits > 0) blendOver(data, (py * this.width + px) * 4, colour, hits / (SAMPLES * SAMPLES));
      }
    }
  }

  encode(withAlpha: boolean): Buffer {
    // One fixed row filter: nearly as small as trying all five per row, and several times faster.
    return PNG.sync.write(this.png, { colorType: withAlpha ? 6 : 2, deflateLevel: 9, filterType: 1 });
  }
}

/** Source-over blending of one colour with coverage `alpha` into straight RGBA pixels. */
function blendOver(data: Buffer, offset: number, colour: Rgb, alpha: number): void {
  const below = data[offset + 3] / 255;
  const out = alpha + below * (1 - alpha);
  for (let c = 0; c < 3; c++) {
    const mixed = (colour[c] * alpha + data[offset + c] * below * (1 - alpha)) / out;
    data[offset + c] = Math.round(mixed);
  }
  data[offset + 3] = Math.round(out * 255);
}

const disc =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    (x - cx) * (x - cx) + (y - cy) * (y - cy) <= r * r;

function triangle(ax: number, ay: number, bx: number, by: number, cx: number, cy: number): Shape {
  const side = (x1: number, y1: number, x2: number, y2: number, x: number, y: number) =>
    (x2 - x1) * (y - y1) - (y2 - y1) * (x - x1);
  return (x, y) => {
    const d1 = side(ax, ay, bx, by, x, y);
    const d2 = side(bx, by, cx, cy, x, y);
    const d3 = side(cx, cy, ax, ay, x, y);
    return !((d1 < 0 || d2 < 0 || d3 < 0) && (d1 > 0 || d2 > 0 || d3 > 0));
  };
}

/** A stroke with round ends from (ax, ay) to (bx, by). */
function capsule(ax: number, ay: number, bx: number, by: number, r: number): Shape {
  const dx = bx - ax;
  const dy = by - ay;
  const length2 = dx * dx + dy * dy || 1;
  const [left, right] = [Math.min(ax, bx) - r, Math.max(ax, bx) + r];
  const [top, bottom] = [Math.min(ay, by) - r, Math.max(ay, by) + r];
  return (x, y) => {
    if (x < left || x > right || y < top || y > bottom) return false;
    const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / length2));
    const ex = x - ax - t * dx;
    const ey = y - ay - t * dy;
    return ex * ex + ey * ey <= r * r;
  };
}

const both =
  (a: Shape, b: Shape): Shape =>
  (x, y) =>
    a(x, y) && b(x, y);

const anyOf =
  (shapes: Shape[]): Shape =>
  (x, y) =>
    shapes.some((shape) => shape(x, y));

/** The logo mark in a square of side `size` at (left, top): a white disc with two peaks and wind. */
function paintMark(canvas: Canvas, left: number, top: number, size: number): void {
  const s = size / 256;
  const at = (x: number, y: number): [number, number] => [left + x * s, top + y * s];
  const area = { left, top, right: left + size, bottom: top + size };
  const round = disc(...at(128, 128), 118 * s);
  canvas.paint(WHITE, round, area);
  canvas.paint(BRAND_LIGHT, both(round, triangle(...at(100, 200), ...at(172, 100), ...at(250, 200))), area);
  canvas.paint(BRAND, both(round, triangle(...at(6, 200), ...at(104, 74), ...at(200, 200))), area);
  canvas.paint(BRAND, both(round, (x, y) => y >= top + 196 * s), area);
  canvas.paint(BRAND, anyOf([capsule(...at(140, 58), ...at(190, 58), 7 * s), capsule(...at(158, 80), ...at(212, 80), 7 * s)]), area);
}

// Capital letters as strokes on a grid 4 wide and 6 high.
type Stroke = readonly [number, number, number, number];
const P_BOWL: Stroke[] = [[0, 6, 0, 0], [0, 0, 3, 0], [3, 0, 4, 1], [4, 1, 4, 2], [4, 2, 3, 3], [3, 3, 0, 3]];
const LETTERS: Record<string, Stroke[]> = {
  Z: [[0, 0, 4, 0], [4, 0, 0, 6], [0, 6, 4, 6]],
  E: [[4, 0, 0, 0], [0, 0, 0, 6], [0, 6, 4, 6], [0, 3, 3, 3]],
  P: P_BOWL,
  H: [[0, 0, 0, 6], [4, 0, 4, 6], [0, 3, 4, 3]],
  Y: [[0, 0, 2, 3], [4, 0, 2, 3], [2, 3, 2, 6]],
  R: [...P_BOWL, [2, 3, 4, 6]],
  M: [[0, 6, 0, 0], [0, 0, 2, 3], [2, 3, 4, 0], [4, 0, 4, 6]],
  O: [[1, 0, 3, 0], [3, 0, 4, 1], [4, 1, 4, 5], [4, 5, 3, 6], [3, 6, 1, 6], [1, 6, 0, 5], [0, 5, 0, 1], [0, 1, 1, 0]],
  N: [[0, 6, 0, 0], [0, 0, 4, 6], [4, 6, 4, 0]],
  T: [[0, 0, 4, 0], [2, 0, 2, 6]],
};

function paintWord(canvas: Canvas, word: string, left: number, top: number, unit: number, colour: Rgb): void {
  const strokes: Shape[] = [];
  [...word].forEach((letter, index) => {
    const x0 = left + index * 6 * unit;
    for (const [ax, ay, bx, by] of LETTERS[letter] ?? []) {
      strokes.push(capsule(x0 + ax * unit, top + ay * unit, x0 + bx * unit, top + by * unit, unit * 0.45));
    }
  });
  const area = { left: left - unit, top: top - unit, right: left + word.length * 6 * unit, bottom: top + 7 * unit };
  canvas.paint(colour, anyOf(strokes), area);
}

function splashBackground(): Buffer {
  const canvas = new Canvas(540, 960);
  const { data } = canvas.png;
  for (let y = 0; y < canvas.height; y++) {
    for (let x = 0; x < canvas.width; x++) {
      // Mostly top to bottom, with a little light from the upper left.
      const t = 0.88 * (y / (canvas.height - 1)) + 0.12 * (x / (canvas.width - 1));
      const offset = (y * canvas.width + x) * 4;
      for (let c = 0; c < 3; c++) data[offset + c] = Math.round(SPLASH_TOP[c] + (SPLASH_BOTTOM[c] - SPLASH_TOP[c]) * t);
      data[offset + 3] = 255;
    }
  }
  return canvas.encode(false);
}

function splashLogo(): Buffer {
  const canvas = new Canvas(256, 256);
  paintMark(canvas, 0, 0, 256);
  return canvas.encode(true);
}

function drawerLogo(): Buffer {
  const canvas = new Canvas(240, 80);
  paintMark(canvas, 6, 8, 64);
  paintWord(canvas, 'ZEPHYRMONT', 84, 32, 2.6, WHITE);
  return canvas.encode(true);
}

/** The source of the shipped launcher icons: the logo mark on transparency, with a margin. */
let iconSource: Buffer | undefined;

export function shippedIconSource(): Buffer {
  iconSource ??= drawIconSource();
  return iconSource;
}

function drawIconSource(): Buffer {
  const size = 1024;
  const canvas = new Canvas(size, size);
  paintMark(canvas, size * 0.1, size * 0.1, size * 0.8);
  return canvas.encode(true);
}

/** The shipped images by asset name, as PNG bytes. */
export function shippedAssetImages(): Record<AssetName, Buffer> {
  return { splash_background: splashBackground(), splash_logo: splashLogo(), drawer_logo: drawerLogo() };
}
