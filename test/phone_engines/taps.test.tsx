// The engines' tap is the user's finger: it is delivered, and what the page does with it is the
// page's. A tap the app answers by dropping the web view (a pop-up's window.close(): the app
// closes its dialog) is a tap like any other, however long the page's handler still runs.
import { render, waitFor } from '@testing-library/react-native';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { useState } from 'react';
import WebView from 'react-native-webview';
import { closeSharedChromium } from './android/chromium';
import { buildName, nativeWebViews, runnableBuilds, selectPhoneEngine } from './engines';

// The handler asks the app to close the view, then keeps the page busy: the app drops the web
// view while the page is still answering the touch.
const PAGE = `<!doctype html><title>closing</title>
<button id="close" style="display:block;width:200px;height:60px" onclick="window.ReactNativeWebView.postMessage('close'); var until = Date.now() + 1000; while (Date.now() < until) {}">close</button>`;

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

/** A web view that the page's message takes away, as the app takes a pop-up's dialog away. */
function ClosedByItsPage({ onClosed }: { onClosed: () => void }) {
  const [open, setOpen] = useState(true);
  if (!open) return null;
  return (
    <WebView
      source={{ uri: base }}
      originWhitelist={['*']}
      onMessage={() => {
        setOpen(false);
        onClosed();
      }}
    />
  );
}

describe.each(runnableBuilds().map((build) => [buildName(build), build] as const))('%s', (_name, build) => {
  it('a tap whose page makes the app drop the web view is delivered, not a failure', async () => {
    selectPhoneEngine(build);
    let closed = false;
    const rendered = await render(<ClosedByItsPage onClosed={() => (closed = true)} />);
    // The engine answers in its own time, outside React's act().
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
    const view = nativeWebViews()[0];
    await waitFor(() => expect(view.events.some(([name]) => name === 'onLoadingFinish')).toBe(true), { timeout: 15_000 });
    await view.tap('#close');
    await waitFor(() => expect(closed).toBe(true), { timeout: 15_000 });
    expect(nativeWebViews()).toEqual([]);
    await rendered.unmount();
  });
});
