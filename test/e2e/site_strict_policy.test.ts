// The app's own scripts in a page whose content security policy allows neither eval nor inline
// scripts (`default-src 'self'`, as Swagger UI is often served): on a phone the web view runs
// injected scripts whatever the page's policy says, so the preview runs them through the host.
import { NO_SPLASH, previewPerTest, waitFor } from './helpers';
import { siteFixturePerFile } from './site_fixtures';

const start = previewPerTest();
const site = siteFixturePerFile();

it("saves the page's blob download and runs the app's JavaScript under default-src 'self'", async () => {
  const running = await start({
    settings: {
      ...NO_SPLASH,
      app_url: `${site.localUrl}strict-download`,
      allow_in_app_file_downloading: '1',
      module_status_custom_css_js: '1',
      custom_css: '',
      custom_js: 'document.body.dataset.appScript = "ran";',
    },
  });
  await running.firstPageLoaded;
  const frame = await running.frame();
  await waitFor('the page', async () => (await frame.title()) === 'Strict download');
  await waitFor("the app's script", async () => (await frame.evaluate('document.body.dataset.appScript')) === 'ran');
  await frame.locator('#save').click();
  const saved = await waitFor('the saved file', () => running.host.saved.find((file) => file.mimeType === 'application/json'));
  expect(saved.size).toBe('{"openapi":"3.0.0"}'.length);
});
