// What the studio's picture of the phone shows: the colour at a point of the streamed frame.
import type { Page } from 'playwright-core';

/** The colour at a point in the phone's logical pixels, as "#RRGGBB"; "" before the first frame. */
export function screenColour(page: Page, x: number, y: number): Promise<string> {
  // A plain script text, so the test's compiler leaves it as the browser should run it.
  return page.evaluate(`(() => {
    const image = document.getElementById('screen');
    const scale = image.naturalWidth / Number(document.getElementById('phone').dataset.width);
    if (!(scale > 0)) return '';
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context = canvas.getContext('2d');
    context.drawImage(image, 0, 0);
    const pixel = context.getImageData(Math.round(${x} * scale), Math.round(${y} * scale), 1, 1).data;
    return '#' + [pixel[0], pixel[1], pixel[2]].map((c) => c.toString(16).padStart(2, '0')).join('').toUpperCase();
  })()`);
}

/** Near enough for a JPEG frame. */
export function closeTo(colour: string, wanted: string): boolean {
  return colour.length === 7 && [1, 3, 5].every((i) => Math.abs(parseInt(colour.slice(i, i + 2), 16) - parseInt(wanted.slice(i, i + 2), 16)) <= 12);
}
