// The demo's sign-in pop-up reporting back to the page that opened it, under the real app on the
// Android engine: with the library patch the pop-up dialog's web view is Chromium's own window for
// the page's `window.open`, so `window.opener.postMessage` reaches the sign-in page; without it the
// dialog loads the address afresh and the pop-up finds no opener. (The iOS engine plays the library
// as it ships here: its host makes no window of its own.)
import { waitFor } from '@testing-library/react-native';
import { eventually } from './app_on_engine';
import { WAIT, demoSiteForThisFile } from './demo_fixture';
import { buildName, nativeWebViews, runnableBuilds } from './engines';

const site = demoSiteForThisFile();

describe.each(runnableBuilds([{ platform: 'android', patched: true }, { platform: 'android', patched: false }]).map((build) => [buildName(build), build] as const))(
  '%s',
  (_name, build) => {
    it(`the sign-in pop-up ${build.patched ? 'reports back to the page' : 'finds no opener to report to'}, then closes`, async () => {
      const { view } = await site.openAt(build, 'sign-in.html');
      await view.tap('#open-popup');
      await waitFor(() => expect(nativeWebViews()).toHaveLength(2), WAIT);
      const popup = nativeWebViews()[1];
      await eventually(async () => expect(await popup.textOf('h1')).toBe('Zephyrmont ID'));
      expect(popup.currentUrl).toBe(`${site.url}popup.html`);
      await popup.tap('#sign-in button[type="submit"]');
      // Either way the pop-up's window.close() closes its dialog and web view.
      await eventually(() => expect(nativeWebViews()).toHaveLength(1));
      expect(await view.textOf('#popup-status')).toBe(build.patched ? 'Signed in ✓ (the pop-up reported back)' : 'Waiting for the sign-in window…');
    });
  },
);
