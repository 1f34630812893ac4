// Swagger UI itself (the swagger-ui-dist package) under `default-src 'self'`: it works in plain
// Chromium, downloads included, so the app must save both of its files too (the app's scripts
// that read a blob run whatever the page's policy says, as a phone's injected scripts do).
import { readFile } from 'node:fs/promises';

import type { Frame } from 'playwright-core';

import { NO_SPLASH, previewPerTest, waitFor } from './helpers';
import { REPORT_CSV, REPORT_JSON, startSwaggerSite, type SwaggerSite } from './swagger_site';

const start = previewPerTest();
let site: SwaggerSite;

beforeAll(async () => {
  site = await startSwaggerSite();
});
afterAll(async () => {
  await site.close();
});

/** Opens an operation, tries it out and runs it, as a user does. */
async function execute(frame: Frame, operationId: string): Promise<Frame> {
  const operation = frame.locator(`#operations-default-${operationId}`);
  await operation.locator('.opblock-summary').click();
  await operation.locator('.try-out__btn').click();
  await operation.locator('.execute').click();
  await operation.locator('.live-responses-table .response-col_status').first().waitFor();
  return frame;
}

it('saves the answer shown and the attachment, both of them blobs, under its strict policy', async () => {
  const running = await start({ settings: { ...NO_SPLASH, app_url: site.url, allow_in_app_file_downloading: '1' } });
  await running.firstPageLoaded;
  const frame = await running.frame();
  await frame.locator('#operations-default-report').waitFor();

  await execute(frame, 'report');
  await frame.locator('#operations-default-report .download-contents').click();
  // Swagger UI saves the body as it shows it, indented, typed application/octet-stream.
  const json = await waitFor('the saved answer', () => running.host.saved[0]);
  expect(JSON.parse(await readFile(json.path, 'utf8'))).toEqual(JSON.parse(REPORT_JSON));

  await execute(frame, 'reportCsv');
  await frame.locator('#operations-default-reportCsv a[download]', { hasText: 'Download file' }).click();
  const csv = await waitFor('the saved attachment', () => running.host.saved[1]);
  expect(await readFile(csv.path, 'utf8')).toBe(REPORT_CSV);
  expect(running.host.pageErrors).toEqual([]);
});
