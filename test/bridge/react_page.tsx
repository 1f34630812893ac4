// A test page that draws the browser binding's React WebViewHost (react-native-web), to check
// what the component adds to IframeWebView: one iframe for its whole life, and the indicator.
import { useEffect, useState } from 'react';
import { AppRegistry } from 'react-native';
import type { PullToRefreshController, WebViewDescription, WebViewOptions } from '../../src/web_view/contract';
import { WebViewHost } from '../../src/web_view/WebViewHost.web';

interface Recorded {
  tag: string;
  event: string;
  detail: unknown;
}

const recorded: Recorded[] = [];
const listeners = new Set<() => void>();
let refreshing = false;
const control: PullToRefreshController = {
  enabled: true,
  color: 0xff633ae5,
  backgroundColor: 0xffffffff,
  get isRefreshing() {
    return refreshing;
  },
  beginRefreshing() {
    refreshing = true;
    listeners.forEach((listener) => listener());
  },
  async endRefreshing() {
    refreshing = false;
    listeners.forEach((listener) => listener());
  },
  subscribe(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

const setters: ((description: WebViewDescription) => void)[] = [];
function show(description: WebViewDescription): void {
  const setter = setters[0];
  if (!setter) throw new Error('the page has not started');
  setter(description);
}

/** Holds the current description, as the home screen does between rebuilds. */
function Page() {
  const [description, setDescription] = useState<WebViewDescription | null>(null);
  useEffect(() => {
    setters.push(setDescription);
    // Ready for the test once the page can take descriptions.
    Object.assign(window, { reactHarness: { recorded, render, endRefreshing: () => control.endRefreshing() } });
  }, []);
  return <div style={{ width: 360, height: 500, display: 'flex' }}>{description ? <WebViewHost description={description} /> : null}</div>;
}

AppRegistry.registerComponent('page', () => Page);
AppRegistry.runApplication('page', { rootTag: document.getElementById('root') });

function render(options: WebViewOptions, url: string, tag: string): void {
  const record = (event: string, detail: unknown) => recorded.push({ tag, event, detail });
  show({
    key: 'main',
    initialUrl: url,
    options,
    pullToRefresh: control,
    windowId: null,
    handlers: {
      onWebViewCreated: () => record('created', null),
      onLoadStart: (_controller, loaded) => record('loadStart', loaded),
      onLoadStop: (_controller, loaded) => record('loadStop', loaded),
    },
  });
}

