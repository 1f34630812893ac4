// window.print() under the real app on the Android engine: the page bridge (in Chromium, at
// document start) takes the page's call to the app, which hands the page to the system print
// dialog through the patched library; the library as it ships prints nothing. (The iOS engine
// has no print dialog to stand for.)
import { AndroidWebView } from './android/web_view';
import { eventually } from './app_on_engine';
import { demoSiteForThisFile } from './demo_fixture';
import { buildName, runnableBuilds } from './engines';

const site = demoSiteForThisFile();

describe.each(runnableBuilds([{ platform: 'android', patched: true }, { platform: 'android', patched: false }]).map((build) => [buildName(build), build] as const))(
  '%s',
  (_name, build) => {
    it(`the page's window.print() ${build.patched ? 'opens the system print dialog' : 'prints nothing'}`, async () => {
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
      const { view } = await site.openAt(build, 'about.html');
      const android = view as AndroidWebView;
      await android.page.evaluate(() => window.print());
      if (build.patched) {
        await eventually(() => expect(android.printDialogs).toEqual([`${site.url}about.html`]));
      } else {
        await eventually(() => expect(warn).toHaveBeenCalledWith('Not printed: printing needs the patched react-native-webview'));
        expect(android.printDialogs).toEqual([]);
      }
      warn.mockRestore();
    });
  },
);
