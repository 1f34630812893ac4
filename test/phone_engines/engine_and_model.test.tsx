// What the engines do with a page's new windows, against the library model of
// test/webview_model: the library's own WebView on each engine, tapped for real, and the model
// driven the same way must report the same events.
import { render, waitFor } from '@testing-library/react-native';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import WebView from 'react-native-webview';
import { androidRules, iosRules, NativeWebViewModel, type ModelConfig } from '../webview_model';
import { closeSharedChromium } from './android/chromium';
import { buildName, nativeWebViews, runnableBuilds, selectPhoneEngine, type EngineBuild } from './engines';

const PAGE = `<!doctype html><title>windows</title>
<button id="open" style="display:block;width:200px;height:60px" onclick="window.open('/opened')">open</button>`;

let server: Server;
let base = '';
beforeAll(async () => {
  server = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html' });
    res.end(PAGE);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});
afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  await closeSharedChromium();
});

function modelConfig(build: EngineBuild): ModelConfig {
  return {
    platform: build.platform,
    patched: build.patched,
    documentStartScriptSupported: true,
    webMessageListenerSupported: true,
    autoLoad: false,
    site: () => ({ kind: 'page' }),
    device: {
      androidPermissions: { CAMERA: 'granted', RECORD_AUDIO: 'granted', ACCESS_FINE_LOCATION: 'granted' },
      webkitPromptAnswer: 'allow',
    },
    now: () => Date.now(),
  };
}

describe.each(runnableBuilds().map((build) => [buildName(build), build] as const))('%s', (_name, build) => {
  it('a tapped window.open reaches onOpenWindow and asks no navigation decision, as the model says', async () => {
    selectPhoneEngine(build);
    // Patched Android keeps the window itself, whose address comes only with its first navigation.
    const target = build.platform === 'android' && build.patched ? '' : `${base}opened`;
    const opened: string[] = [];
    const decided: string[] = [];
    const props = {
      source: { uri: base },
      originWhitelist: ['*'],
      onOpenWindow: (event: { nativeEvent: { targetUrl: string } }) => opened.push(event.nativeEvent.targetUrl),
      onShouldStartLoadWithRequest: (request: { url: string }) => {
        decided.push(request.url);
        return true;
      },
    };
    const rendered = await render(<WebView {...props} />);
    const view = nativeWebViews()[0];
    await waitFor(() => expect(view.events.some(([name]) => name === 'onLoadingFinish')).toBe(true), { timeout: 15_000 });
    await view.tap('#open');
    await waitFor(() => expect(opened).toEqual([target]), { timeout: 15_000 });
    await view.idle();
    expect(decided.filter((url) => url.endsWith('/opened'))).toEqual([]);
    await rendered.unmount();

    const model = new NativeWebViewModel(modelConfig(build), build.platform === 'ios' ? iosRules : androidRules, props as never);
    model.commit(props as never);
    model.runPending();
    const outcome = model.windowOpen(`${base}opened`, { userGesture: true });
    expect(outcome).toEqual({ decision: 'no-decision', result: 'new-window' });
    expect(model.events.filter(([name]) => name === 'onOpenWindow').map(([, event]) => event.targetUrl)).toEqual([target]);
  });
});
