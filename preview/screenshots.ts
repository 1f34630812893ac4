// `npm run screenshots -- [--settings my-app.json] --out dir/`: the app's main screens at three
// phone sizes, one PNG each, plus a contact sheet of them all.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { chromium } from 'playwright-core';

import { capture, delay, openDrawer, waitForFirstPage } from './capture';
import { CHROMIUM_FLAGS, ensureChromium } from './chromium';
import { parseSize, UsageError } from './cli_args';
import { readSettingsFile, SettingsRefusedError, SHIPPED_DEMO_ORIGIN } from './settings_overrides';
import { startPreview, type Preview, type ScreenSize } from './start_preview';
import { ensureWebBuild, PROJECT_ROOT } from './web_build';

/**
 * The contact sheet matches shots to these sizes by object identity, so these same objects must
 * travel through shootSize; an equal copy would leave its row empty.
 */
const SIZES: ScreenSize[] = [parseSize('360x800'), parseSize('412x915'), parseSize('430x932')];
/**
 * Limit for one wait, in milliseconds. A wait that runs out leads to a warning, and the shot is
 * still taken.
 */
const WAIT_MS = 30_000;
/** Long enough that the splash is still up when the shot is taken. */
const SPLASH_HOLD_MS = '600000';

type ShotName = 'splash' | 'home' | 'drawer' | 'error';

/**
 * `size` is the very object from SIZES, and `file` is the path capture gave back, which the
 * contact sheet loads its picture from.
 */
interface Shot {
  name: ShotName;
  size: ScreenSize;
  file: string;
}

interface Options {
  settingsFile: string | null;
  outDir: string;
  build: boolean;
  chromium: string | undefined;
}

const say = (line: string) => console.log(`[screenshots] ${line}`);

/**
 * A repeated option overwrites the earlier one. Anything unknown throws UsageError, which ends the
 * run with the message alone.
 */
function parseArgs(argv: string[]): Options {
  const options: Options = { settingsFile: null, outDir: path.join(PROJECT_ROOT, 'preview-out', 'screenshots'), build: true, chromium: undefined };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    // Moves `i` on to the option's value, so the loop does not read that value as an option: with
    // `--out shots`, `i` goes from 0 to 1 and the loop continues at 2.
    const value = () => {
      const next = argv[++i];
      if (next === undefined) throw new UsageError(`${arg} needs a value`);
      return next;
    };
    if (arg === '--settings') options.settingsFile = value();
    else if (arg === '--out') options.outDir = path.resolve(value());
    else if (arg === '--no-build') options.build = false;
    else if (arg === '--chromium') options.chromium = value();
    else throw new UsageError(`unknown option "${arg}"\nUsage: npm run screenshots -- [--settings FILE.json] [--out DIR] [--no-build]`);
  }
  return options;
}

function label(size: ScreenSize): string {
  return `${size.width}x${size.height}`;
}

/**
 * Closes the preview whether `body` returns or throws. With the demo default off, the start page
 * is the one from the settings or, failing that, the compiled catalogue.
 */
async function withPreview<T>(settings: Record<string, string>, size: ScreenSize, chromiumPath: string, body: (preview: Preview) => Promise<T>): Promise<T> {
  const preview = await startPreview({ settings, size, chromium: chromiumPath, appUrlDefaultsToDemo: false });
  try {
    return await body(preview);
  } finally {
    await preview.close();
  }
}

/** The app's screen of that test id on screen within WAIT_MS. */
function shows(preview: Preview, testId: string): Promise<boolean> {
  // A timeout becomes false instead of an error, so callers can warn and carry on.
  return preview.page
    .locator(`[data-testid="${testId}"]`)
    .waitFor({ state: 'visible', timeout: WAIT_MS })
    .then(() => true, () => false);
}

/**
 * Waits first for the host's record of a failed load, then for the overlay that shows it. Each
 * part has its own WAIT_MS, so the whole may take about twice that.
 */
async function waitForLoadError(preview: Preview): Promise<boolean> {
  const deadline = Date.now() + WAIT_MS;
  while (preview.host.loadErrors.length === 0) {
    if (Date.now() > deadline) return false;
    await delay(100);
  }
  return shows(preview, 'error-overlay');
}

/**
 * Takes the shots of one size with three previews in turn, since the splash and the start page are
 * settings fixed when a preview starts. The shots come back as splash, home, drawer, error,
 * without the splash or drawer where the app has them switched off.
 */
async function shootSize(size: ScreenSize, settings: Record<string, string>, outDir: string, chromiumPath: string): Promise<Shot[]> {
  const shots: Shot[] = [];
  const fileFor = (name: ShotName) => path.join(outDir, `${label(size)}-${name}.png`);
  const add = async (preview: Preview, name: ShotName) => {
    shots.push({ name, size, file: await capture(preview, fileFor(name)) });
    say(`${label(size)} ${name}`);
  };

  // The override stands after the spread so that it wins over the user's own timeout.
  await withPreview({ ...settings, splashscreen_timeout: SPLASH_HOLD_MS }, size, chromiumPath, async (preview) => {
    // Leaves only this callback: withPreview closes the preview and the next one still starts.
    if (preview.setting('module_status_splash') === '0') return; // this app has no splash
    // Its images are drawn once the shot has settled.
    if (!(await shows(preview, 'splash-screen'))) say(`warning: ${label(size)}: the app did not show its splash`);
    await add(preview, 'splash');
  });

  // With the splash off, nothing covers the first page while it loads.
  await withPreview({ ...settings, module_status_splash: '0' }, size, chromiumPath, async (preview) => {
    if (!(await waitForFirstPage(preview, WAIT_MS))) say(`warning: ${label(size)}: the app did not report its first page`);
    await add(preview, 'home');
    // Looked at after the shot, so a load that failed while waiting is named too. Only the first
    // failure is reported.
    const failed = preview.host.loadErrors[0];
    if (failed) say(`warning: ${label(size)}: ${failed.url} did not load (error ${failed.code}), so the home shot shows the error screen`);
    // `setting` gives the effective value, so a drawer switched on or off by the compiled
    // catalogue counts even when the settings file is silent.
    if (preview.setting('module_status_drawer_nav') !== '1') {
      say(`${label(size)}: the drawer is switched off in these settings; no drawer shot`);
      return;
    }
    if (!(await openDrawer(preview))) say(`warning: ${label(size)}: the app did not open its drawer`);
    await add(preview, 'drawer');
  });

  // A start page that cannot load shows the error screen.
  await withPreview({ ...settings, module_status_splash: '0', app_url: `${SHIPPED_DEMO_ORIGIN}/unreachable` }, size, chromiumPath, async (preview) => {
    if (!(await waitForLoadError(preview))) say(`warning: ${label(size)}: the failing page was not reported`);
    await add(preview, 'error');
  });
  return shots;
}

/**
 * One pass over the text, so the ampersands it writes are not escaped again. The table needs an
 * entry for every character in the pattern, or the text "undefined" would appear.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c] as string);
}

/**
 * Lays the shots out as a page, one row for each size, and photographs it. The page is written to
 * disk and opened as a file because Chromium does not load file images into a page that is not
 * itself a file.
 */
async function writeContactSheet(shots: Shot[], outDir: string, chromiumPath: string): Promise<string> {
  const rows = SIZES.map((size) => {
    const cells = shots
      .filter((shot) => shot.size === size)
      .map((shot) => `<figure><img src="${escapeHtml(pathToFileURL(shot.file).href)}"><figcaption>${shot.name}</figcaption></figure>`)
      .join('');
    return `<section><h2>${label(size)}</h2><div class="row">${cells}</div></section>`;
  }).join('');
  const html = `<!doctype html><meta charset="utf-8"><style>
    body { margin: 0; padding: 24px; font: 14px system-ui, sans-serif; background: #f1eff7; color: #1d1b26; }
    h1 { font-size: 20px; margin: 0 0 16px; } h2 { font-size: 15px; margin: 18px 0 8px; }
    .row { display: flex; gap: 16px; align-items: flex-start; }
    figure { margin: 0; } figcaption { text-align: center; margin-top: 6px; color: #5f5b6e; }
    img { width: 200px; border-radius: 12px; box-shadow: 0 2px 10px rgba(0,0,0,.18); display: block; }
  </style><h1>App screens</h1>${rows}`;
  const htmlFile = path.join(outDir, 'contact-sheet.html');
  await fs.writeFile(htmlFile, html);
  const browser = await chromium.launch({ executablePath: chromiumPath, args: CHROMIUM_FLAGS });
  try {
    const page = await browser.newPage({ viewport: { width: 1000, height: 800 } });
    // Resolves at the page's load event, which waits for the images, so the sheet is not shot with
    // gaps.
    await page.goto(pathToFileURL(htmlFile).href);
    const sheet = path.join(outDir, 'contact-sheet.png');
    await page.screenshot({ path: sheet, fullPage: true });
    return sheet;
  } finally {
    // The HTML was only a means to the PNG and goes even when the shot fails; the single
    // screenshots stay.
    await browser.close();
    await fs.rm(htmlFile, { force: true });
  }
}

/**
 * Reads the settings before the build and the browser, so a refused file ends the run early. The
 * output folder must exist before the contact sheet is written into it.
 */
async function main(): Promise<void> {
  const options = parseArgs(process.argv.slice(2));
  const settings = options.settingsFile ? await readSettingsFile(options.settingsFile) : null;
  for (const warning of settings?.warnings ?? []) say(`warning: ${warning}`);
  if (options.build) await ensureWebBuild({ echo: true, log: say });
  const chromiumPath = ensureChromium(options.chromium, say);
  await fs.mkdir(options.outDir, { recursive: true });
  const shots: Shot[] = [];
  // One size after another, so no two previews run at once and the shots keep the order of SIZES.
  for (const size of SIZES) shots.push(...(await shootSize(size, settings?.overrides ?? {}, options.outDir, chromiumPath)));
  const sheet = await writeContactSheet(shots, options.outDir, chromiumPath);
  say(`${shots.length} screenshots and ${path.basename(sheet)} in ${options.outDir}`);
}

// Refused arguments and settings are the user's to correct, so their message is enough; other
// errors are printed whole, with their stack. Either way the exit code is 1.
main().catch((error: unknown) => {
  if (error instanceof UsageError || error instanceof SettingsRefusedError) console.error(error.message);
  else console.error(error);
  process.exit(1);
});
