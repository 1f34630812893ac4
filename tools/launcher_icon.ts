// The launcher icons from one square image: the icon for iOS and older Android launchers (the
// image over the icon background colour) and the foreground of Android's adaptive icon (the
// image shrunk into the part every launcher mask shows, on transparency, with the background
// colour behind it as a separate layer).
import { PNG } from 'pngjs';

export const ICON_SIZE = 1024;
/** Android draws adaptive icons 108 dp wide and shows at least the middle 72 dp. */
const ADAPTIVE_VISIBLE = 72 / 108;

export type Rgb = readonly [number, number, number];

export function rgbOf(hex: string): Rgb {
  const value = Number.parseInt(hex.replace('#', ''), 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

/** A shrunk copy of `source` (width and height `size`), each pixel the alpha-weighted mean of the area it covers. */
export function shrink(source: PNG, size: number): PNG {
  const out = new PNG({ width: size, height: size });
  const sx = source.width / size;
  const sy = source.height / size;
  for (let y = 0; y < size; y++) {
    const y0 = Math.floor(y * sy);
    const y1 = Math.max(y0 + 1, Math.floor((y + 1) * sy));
    for (let x = 0; x < size; x++) {
      const x0 = Math.floor(x * sx);
      const x1 = Math.max(x0 + 1, Math.floor((x + 1) * sx));
      // Plain counters: this loop runs for every source pixel (no per-pixel arrays).
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      let n = 0;
      for (let yy = y0; yy < y1; yy++) {
        for (let xx = x0; xx < x1; xx++) {
          const i = (yy * source.width + xx) * 4;
          const alpha = source.data[i + 3];
          r += source.data[i] * alpha;
          g += source.data[i + 1] * alpha;
          b += source.data[i + 2] * alpha;
          a += alpha;
          n++;
        }
      }
      const o = (y * size + x) * 4;
      out.data[o] = a ? Math.round(r / a) : 0;
      out.data[o + 1] = a ? Math.round(g / a) : 0;
      out.data[o + 2] = a ? Math.round(b / a) : 0;
      out.data[o + 3] = Math.round(a / n);
    }
  }
  return out;
}

/** `image` drawn at (left, top) over `canvas` (source-over). */
function drawOver(canvas: PNG, image: PNG, left: number, top: number): void {
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) {
      const i = (y * image.width + x) * 4;
      const o = ((y + top) * canvas.width + x + left) * 4;
      const alpha = image.data[i + 3] / 255;
      const below = canvas.data[o + 3] / 255;
      const out = alpha + below * (1 - alpha);
      for (let c = 0; c < 3; c++) {
        canvas.data[o + c] = out ? Math.round((image.data[i + c] * alpha + canvas.data[o + c] * below * (1 - alpha)) / out) : 0;
      }
      canvas.data[o + 3] = Math.round(out * 255);
    }
  }
}

export interface LauncherIcons {
  /** Opaque, ICON_SIZE square: iOS and legacy Android icons (the stores ask for 1024 px). */
  icon: Buffer;
  /** Transparent, ICON_SIZE square: the adaptive icon's foreground layer. */
  adaptiveForeground: Buffer;
}

export function launcherIcons(sourceBytes: Buffer, background: Rgb): LauncherIcons {
  const source = PNG.sync.read(sourceBytes);
  const icon = new PNG({ width: ICON_SIZE, height: ICON_SIZE });
  for (let i = 0; i < icon.data.length; i += 4) {
    icon.data[i] = background[0];
    icon.data[i + 1] = background[1];
    icon.data[i + 2] = background[2];
    icon.data[i + 3] = 255;
  }
  drawOver(icon, source.width === ICON_SIZE ? source : shrink(source, ICON_SIZE), 0, 0);

  const foreground = new PNG({ width: ICON_SIZE, height: ICON_SIZE });
  foreground.data.fill(0);
  const inner = Math.round(ICON_SIZE * ADAPTIVE_VISIBLE);
  const offset = Math.floor((ICON_SIZE - inner) / 2);
  drawOver(foreground, shrink(source, inner), offset, offset);

  return {
    icon: PNG.sync.write(icon, { colorType: 2, deflateLevel: 9, filterType: 1 }),
    adaptiveForeground: PNG.sync.write(foreground, { colorType: 6, deflateLevel: 9, filterType: 1 }),
  };
}
