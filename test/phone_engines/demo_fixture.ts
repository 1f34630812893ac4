// The demo site on a free port and the app on a phone engine, for one test file: start the site
// once, render the app per test, and let it go after.
import { waitFor } from '@testing-library/react-native';
import type { DemoServer } from '../../preview/demo_server';
import { renderAppOnEngine, startSite, type AppOnEngine } from './app_on_engine';
import { closeSharedChromium } from './android/chromium';
import type { EngineBuild } from './engines';

export const WAIT = { timeout: 15_000 };

export interface DemoFixture {
  /** "http://127.0.0.1:<port>/" */
  readonly url: string;
  /** The app showing `page` of the demo (relative to its root), once the library reported it loaded. */
  openAt(build: EngineBuild, page: string, overrides?: Record<string, string>): Promise<AppOnEngine>;
  /** The URLs the library reported finished (onLoadingFinish), in order. */
  finished(): string[];
  current(): AppOnEngine;
}

export function demoSiteForThisFile(): DemoFixture {
  let site: DemoServer | null = null;
  let app: AppOnEngine | null = null;
  beforeAll(async () => {
    site = await startSite();
  });
  afterEach(async () => {
    await app?.unmount();
    app = null;
  });
  afterAll(async () => {
    await site?.close();
    await closeSharedChromium();
  });
  const current = (): AppOnEngine => {
    if (!app) throw new Error('the app is not running');
    return app;
  };
  const finished = (): string[] =>
    current()
      .view.events.filter(([name]) => name === 'onLoadingFinish')
      .map(([, event]) => String(event.url));
  return {
    get url() {
      if (!site) throw new Error('the demo site is not running');
      return site.url;
    },
    current,
    finished,
    async openAt(build, page, overrides = {}) {
      if (!site) throw new Error('the demo site is not running');
      const started = await renderAppOnEngine(build, site, { app_url: `${site.url}${page}`, ...overrides });
      app = started;
      const url = `${site.url}${page}`;
      await waitFor(() => expect(finished()).toContain(url), WAIT);
      return started;
    },
  };
}
