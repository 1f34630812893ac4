// The studio's live change: from typing a new app_bar_bg_color in the studio's page to the
// live app's app bar in that colour, and to the studio's picture of the phone showing it
// (a give-up after 10 s counts as 10 s).
// Target: under a second at the median (the builder sees the change "at once").
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { findChromium } from '../preview/chromium';
import { startStudio } from '../studio/studio_server';
import { closeTo, screenColour } from '../test/support/studio_screen';
import { percentile } from './stats';
import type { BenchResult } from './types';

const CHANGES = 8;
const TARGET_MS = 1000;
/**
 * Taken in turn, and both differ from the colour in the starting file, so every change is a real
 * one. Repeating a colour would match on the first check and record almost no time.
 */
const COLOURS = ['#AA1100', '#0055AA'];
const GIVE_UP_MS = 10_000;

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export async function benchStudioLiveChange(): Promise<BenchResult> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'korvane-bench-studio-'));
  const file = path.join(dir, 'app.json');
  await writeFile(file, JSON.stringify({ module_status_app_bar: '1', app_bar_bg_color: '#2E4A62', module_status_splash: '0' }, null, 2));
  const studio = await startStudio({ file, preview: { demoPort: 0 } });
  const browser = await chromium.launch({ executablePath: findChromium() ?? '/usr/bin/chromium' });
  const app = [] as number[];
  const screen = [] as number[];
  try {
    const page = await browser.newPage({ viewport: { width: 1400, height: 1000 } });
    await page.goto(studio.url);
    // The form must be ready and the preview's first page loaded before timing begins, or the
    // first sample would include start-up.
    await page.waitForSelector('body[data-ready=true]');
    await studio.app.preview().firstPageLoaded;
    for (let i = 0; i < CHANGES; i++) {
      const colour = COLOURS[i % 2];
      // Computed styles give colours in decimal, so the hex is converted to the same spelling:
      // "#AA1100" becomes "rgb(170, 17, 0)".
      const rgb = `rgb(${[1, 3, 5].map((at) => parseInt(colour.slice(at, at + 2), 16)).join(', ')})`;
      const start = Date.now();
      await page.fill('[name=app_bar_bg_color]', colour);
      // A failed read gives an empty string, which matches no colour, so the loop below simply
      // tries again.
      const bar = () => studio.app.preview().page.locator('[data-testid="app-bar"]').evaluate((element) => getComputedStyle(element).backgroundColor).catch(() => '');
      while ((await bar()) !== rgb && Date.now() - start < GIVE_UP_MS) await delay(10);
      app.push(Date.now() - start);
      // Still counted from the same start, so this figure includes the app bar's time and is never
      // below it. The two waits also share one 10 s limit.
      while (!closeTo(await screenColour(page, 12, 30), colour) && Date.now() - start < GIVE_UP_MS) await delay(10);
      screen.push(Date.now() - start);
      // A pause between changes, outside both measurements.
      await delay(300);
    }
  } finally {
    // Runs after a failure too. The folder goes last because the studio was started on the file
    // inside it.
    await browser.close();
    await studio.close();
    await rm(dir, { recursive: true, force: true });
  }
  // Nearest-rank, so with 8 samples this is the 4th smallest, not the mean of the middle two.
  const median = (samples: number[]) => percentile(samples, 50);
  return {
    name: `studio: a colour typed in the form, shown by the live app (${CHANGES} changes)`,
    lines: [
      `app bar recoloured: median ${median(app)} ms, worst ${Math.max(...app)} ms (target < ${TARGET_MS} ms: ${median(app) < TARGET_MS ? 'met' : 'missed'})`,
      `shown in the studio's picture of the phone: median ${median(screen)} ms, worst ${Math.max(...screen)} ms`,
    ],
  };
}
