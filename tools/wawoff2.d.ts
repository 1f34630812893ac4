// The parts of the wawoff2 package (WOFF2 <-> SFNT in WebAssembly) that the font build uses.
declare module 'wawoff2' {
  export function decompress(woff2: Uint8Array): Promise<Uint8Array>;
  export function compress(sfnt: Uint8Array): Promise<Uint8Array>;
}
