// Catalogue colours are 32-bit ARGB numbers; React Native and the browser take CSS texts.
import type { Argb } from '../decoding/colors';

export function cssColor(argb: Argb): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  // Three decimals are finer than 8 bits of alpha can tell apart.
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}
