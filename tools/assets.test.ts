/*
 * Checks the images the template draws in code and the two icon font files stored in the project.
 * The images are generated in memory and decoded again to compare size and transparency, while the
 * fonts are read from disk, so that half depends on the font build having run.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { PNG } from 'pngjs';

import { shippedAssetImages } from './asset_images';
import { BROWSER_FONT, FONT_SOURCE, PHONE_FONT, sfntFlavour } from './icon_font';

const PROJECT = path.resolve(__dirname, '..');
const read = (file: string) => fs.readFileSync(path.join(PROJECT, file));

describe('the shipped images', () => {
  // Drawn by the template, not read from assets/ (which holds whatever app is configured).
  const images = shippedAssetImages();
  it.each([
    ['splash_background', 540, 960, false],
    ['splash_logo', 256, 256, true],
    ['drawer_logo', 240, 80, true],
  ] as const)('%s is a small %ix%i PNG (transparent: %s)', (name, width, height, transparent) => {
    const bytes = images[name];
    expect(bytes.length).toBeLessThan(30 * 1024);
    const image = PNG.sync.read(bytes);
    expect([image.width, image.height]).toEqual([width, height]);
    const alphas = new Set<number>();
    // Decoded pixels are four bytes, RGBA, so alpha sits at offsets 3, 7, 11 and so on.
    for (let i = 3; i < image.data.length; i += 4) alphas.add(image.data[i]);
    // Works both ways: the logos must have fully clear pixels, and the background must have none.
    expect(alphas.has(0)).toBe(transparent);
    expect(alphas.has(255)).toBe(true);
  });
});

describe('the icon font', () => {
  it('the browser font is the package WOFF2 as it is', () => {
    expect(read(BROWSER_FONT).equals(read(FONT_SOURCE))).toBe(true);
  });

  it('the phone font is an OpenType font with CFF outlines that holds the font name', () => {
    const font = read(PHONE_FONT);
    expect(font.subarray(0, 4).toString('latin1')).toBe('OTTO');
    expect(sfntFlavour(font)).toBe('cff');
    // The table directory lists the tables a font renderer needs.
    const tables = Array.from({ length: font.readUInt16BE(4) }, (_, i) => font.subarray(12 + 16 * i, 16 + 16 * i).toString('latin1'));
    // Table tags are four bytes, hence the space in "CFF ". Additional tables are allowed.
    expect(tables).toEqual(expect.arrayContaining(['CFF ', 'cmap', 'head', 'hmtx', 'name']));
  });
});
