// `npm run screenshots` as a builder runs it, on a settings file with their own colours.
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { PNG } from 'pngjs';

import { PROJECT_ROOT as ROOT } from '../../preview/web_build';
import { shippedSettings } from '../../tools/shipped';
import { colourAt, runScript, showsSomething } from './helpers';

const SIZES = [
  { width: 360, height: 800 },
  { width: 412, height: 915 },
  { width: 430, height: 932 },
];
const SCREENS = ['splash', 'home', 'drawer', 'error'];

const BRAND = { splash: '#2E4A62', appBar: '#1F6F5C', drawerHeader: '#8A3B12', bottomBar: '#F3E9DC' };

const runScreenshots = (args: string[]) => runScript('preview/screenshots.ts', args);

/** The colour at a point given in logical pixels of a shot of a `width`-wide screen, as "#RRGGBB". */
function brandColourAt(image: PNG, screenWidth: number, x: number, y: number): string {
  return `#${colourAt(image, screenWidth, x, y).toUpperCase()}`;
}

const LOGO_WIDTH = 120;

/** A square of `side` logical pixels in the middle of the screen. */
function centredBox(size: { width: number; height: number }, side: number) {
  return { left: (size.width - side) / 2, top: (size.height - side) / 2, side };
}

/** Every colour in a box given in logical pixels, one per logical pixel, as "#RRGGBB". */
function coloursInBox(image: PNG, screenWidth: number, box: { left: number; top: number; side: number }): string[] {
  const colours: string[] = [];
  for (let y = box.top; y < box.top + box.side; y += 1) {
    for (let x = box.left; x < box.left + box.side; x += 1) colours.push(brandColourAt(image, screenWidth, x, y));
  }
  return colours;
}

let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'korvane-screenshots-test-'));
});
afterAll(() => rm(dir, { recursive: true, force: true }));

it('writes the four screens at three sizes in the builder\'s colours, and a contact sheet', async () => {
  const demo = JSON.parse(await readFile(path.join(ROOT, 'demo', 'settings.json'), 'utf8')) as Record<string, string>;
  // The file as a builder writes it, with the sections that configure reads.
  const settingsFile = path.join(dir, 'my-app.json');
  await writeFile(
    settingsFile,
    JSON.stringify({
      $schema: '../settings.schema.json',
      app: { name: 'Harbour Test', scheme: 'harbourtest' },
      // The template's own catalogue first, whatever app this checkout is configured as.
      ...Object.fromEntries(shippedSettings()),
      ...demo,
      splashscreen_bg_color: BRAND.splash,
      enable_splash_logo: '1',
      splashscreen_icon_width: String(LOGO_WIDTH),
      app_bar_bg_color: BRAND.appBar,
      drawer_nav_header_bg_color: BRAND.drawerHeader,
      bottom_nav_bg_color: BRAND.bottomBar,
    }),
  );
  const out = path.join(dir, 'shots');

  const result = await runScreenshots(['--settings', settingsFile, '--out', out]);
  expect(result.stderr).toBe('');
  expect(result.code).toBe(0);
  // Every shot shows what its name says: the app reported its page, opened its drawer, failed its load.
  expect(result.stdout).not.toContain('warning');
  expect(result.stdout).toContain('12 screenshots');

  for (const size of SIZES) {
    const shots: Record<string, PNG> = {};
    for (const screen of SCREENS) {
      const bytes = await readFile(path.join(out, `${size.width}x${size.height}-${screen}.png`));
      expect(showsSomething(bytes) || screen === 'splash').toBe(true); // a splash is mostly one colour
      shots[screen] = PNG.sync.read(bytes);
      expect(shots[screen].height / shots[screen].width).toBeCloseTo(size.height / size.width, 2);
    }
    const { width } = size;
    expect(brandColourAt(shots.splash, width, 8, 8)).toBe(BRAND.splash);
    // The logo, whatever the builder's image: somewhere in its centred box it is not the background
    // (a logo may be transparent in its middle).
    expect(coloursInBox(shots.splash, width, centredBox(size, LOGO_WIDTH)).some((colour) => colour !== BRAND.splash)).toBe(true);
    expect(brandColourAt(shots.home, width, 8, 8)).toBe(BRAND.appBar);
    expect(brandColourAt(shots.home, width, 8, size.height - 4)).toBe(BRAND.bottomBar);
    expect(brandColourAt(shots.drawer, width, 8, 40)).toBe(BRAND.drawerHeader);
    expect(brandColourAt(shots.error, width, 8, 8)).toBe(BRAND.appBar);
    expect(shots.error.data.equals(shots.home.data)).toBe(false);
  }

  const sheet = await readFile(path.join(out, 'contact-sheet.png'));
  expect(showsSomething(sheet)).toBe(true);
  expect(existsSync(path.join(out, 'contact-sheet.html'))).toBe(false);
}, 300_000);
