/*
 * Checks the search for a Chromium executable against real files in a temporary directory, made
 * anew for each test and removed afterwards.
 */
import { chmod, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { ChromiumMissingError, findChromium, findOnPath } from './chromium';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'korvane-chromium-test-'));
});
afterEach(() => rm(dir, { recursive: true, force: true }));

it('finds an executable on PATH, skipping files that cannot run', async () => {
  const other = path.join(dir, 'other');
  // Created without an execute bit, so the search must pass over it although its directory comes
  // first.
  await writeFile(path.join(dir, 'chromium'), '');
  await mkdir(other);
  await writeFile(path.join(other, 'chromium'), '#!/bin/sh\n');
  await chmod(path.join(other, 'chromium'), 0o755);
  expect(findOnPath('chromium', [dir, other].join(path.delimiter))).toBe(path.join(other, 'chromium'));
});

it('says how to get Chromium when the configured path has none', () => {
  let error: unknown;
  try {
    // An explicit path is never replaced by a PATH search, so this throws even where Chromium is
    // installed.
    findChromium(path.join(dir, 'no-such-chromium'));
  } catch (caught) {
    error = caught;
  }
  expect(error).toBeInstanceOf(ChromiumMissingError);
  expect((error as Error).message).toContain('apt-get install -y chromium');
  expect((error as Error).message).toContain('KORVANE_CHROMIUM');
});
