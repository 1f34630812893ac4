// The phone app's home screen (the real HomeScreenView, its state and the real phone binding) on
// a phone engine, showing the demo site served on a free port, on a fake device.
import { render, screen, waitFor } from '@testing-library/react-native';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { startDemoServer, type DemoServer } from '../../preview/demo_server';
import { type Home, HomeScreen } from '../../src/home_screen/home';
import { HomeScreenView } from '../../src/home_screen/components/HomeScreenView';
import { UiHost } from '../../src/ui/ui_host';
import { UiHostView } from '../../src/ui/UiHostView';
import { createFakePlatform, type FakePlatform } from '../support/fake_platform';
import { withProviders } from '../support/render_app';
import { testSettings } from '../support/test_settings';
import { nativeWebViews, selectPhoneEngine, type EngineBuild } from './engines';
import type { EmulatedWebView } from './native_view';

/** Retries an async check until it passes (the engines answer in their own time). */
export async function eventually(check: () => Promise<void> | void, timeoutMs = 15_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      // An attempt that hangs (a page in the middle of a load) counts as a failed one.
      let timer: ReturnType<typeof setTimeout> | undefined;
      const late = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error('the check did not finish')), 2_000)));
      await Promise.race([Promise.resolve().then(check), late]).finally(() => clearTimeout(timer));
      return;
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
}

/** The demo's own settings, with its address moved to where the demo server runs. */
export function demoSettings(site: DemoServer, overrides: Record<string, string | null> = {}) {
  const text = readFileSync(path.resolve(__dirname, '../../demo/settings.json'), 'utf8').replaceAll('http://127.0.0.1:8642/', site.url);
  return testSettings({ ...(JSON.parse(text) as Record<string, string>), app_url: site.url, ...overrides });
}

export async function startSite(): Promise<DemoServer> {
  return startDemoServer({ port: 0, credentials: { user: 'demo', password: 'demo' } });
}

export interface AppOnEngine<View extends EmulatedWebView = EmulatedWebView> {
  platform: FakePlatform;
  state: Home;
  ui: UiHost;
  /** The main web view's native side. */
  view: View;
  unmount(): Promise<void>;
}

export async function renderAppOnEngine<View extends EmulatedWebView = EmulatedWebView>(
  build: EngineBuild,
  site: DemoServer,
  overrides: Record<string, string | null> = {},
): Promise<AppOnEngine<View>> {
  selectPhoneEngine(build);
  const platform = createFakePlatform();
  // The text assets the app ships (the blob reader the page runs).
  platform.assetTexts = { 'assets/base64.js': readFileSync(path.resolve(__dirname, '../../assets/base64.js'), 'utf8') };
  // The app's own dialogs (sign-in, pop-up windows with their web view) are drawn for real.
  const ui = new UiHost();
  platform.ui = ui;
  let state!: Home;
  const rendered = await render(
    withProviders(
      <>
        <HomeScreenView screen={new HomeScreen(demoSettings(site, overrides))} platform={platform} dialogs={ui} onState={(s) => (state = s)} />
        <UiHostView host={ui} />
      </>,
    ),
  );
  // The engine answers in its own time, outside React's act(): tests wait for what they expect.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  await waitFor(() => expect(screen.getByTestId('phone-engine-web-view')).toBeTruthy(), { timeout: 10_000 });
  const view = nativeWebViews()[0] as View;
  return { platform, state, ui, view, unmount: async () => rendered.unmount() };
}
