// The model as a stand-in for the react-native-webview module in Jest:
//   jest.mock('react-native-webview', () => jest.requireActual('<path>/test/webview_model/library'));
// Its WebView takes the library's props and ref commands, draws what the library draws (its
// loading sheet and "Error loading page" view, src/WebView.*.tsx, src/WebViewShared.tsx:74-90),
// and runs each mounted web view on the platform rules chosen with configureWebViewModel().
import { forwardRef, useEffect, useImperativeHandle, useLayoutEffect, useState, type ForwardedRef, type ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { androidRules } from './android';
import { goBackOneEntry, NativeWebViewModel } from './core';
import { iosRules } from './ios';
import { codegenSpec } from './new_architecture';
import { resetCookieStore } from './cookie_store';
import { resetOpenedWindows } from './opened_windows';
import type { LibraryProps, ModelConfig } from './types';

function defaultConfig(): ModelConfig {
  return {
    platform: 'android',
    patched: false,
    documentStartScriptSupported: true,
    webMessageListenerSupported: true,
    autoLoad: true,
    site: () => ({ kind: 'page' }),
    device: {
      androidPermissions: { CAMERA: 'ask-then-grant', RECORD_AUDIO: 'ask-then-grant', ACCESS_FINE_LOCATION: 'ask-then-grant' },
      webkitPromptAnswer: 'allow',
    },
    now: () => Date.now(),
  };
}

// The codegen schema is parsed when the stand-in is loaded (with the test file's imports), not in
// the first test that mounts an iOS web view.
codegenSpec();
codegenSpec({ patched: false });

// Kept on the global object: Jest may load this file twice (as the module's mock and through
// jest.requireActual), and both copies must see the same web views and settings.
const shared = globalThis as { __webViewModels?: NativeWebViewModel[]; __webViewModelConfig?: ModelConfig };
export const webViewModels: NativeWebViewModel[] = (shared.__webViewModels ??= []);

function currentConfig(): ModelConfig {
  return (shared.__webViewModelConfig ??= defaultConfig());
}

/** Sets the platform, patches, site and device for web views mounted from now on. */
export function configureWebViewModel(changes: Partial<ModelConfig>): ModelConfig {
  const next = { ...currentConfig(), ...changes };
  shared.__webViewModelConfig = next;
  return next;
}

/** Forgets every web view and goes back to the default settings (Android, unpatched). */
export function resetWebViewModels(): void {
  webViewModels.length = 0;
  resetOpenedWindows();
  resetCookieStore();
  shared.__webViewModelConfig = defaultConfig();
}

/** The most recently mounted web view. */
export function lastWebViewModel(): NativeWebViewModel {
  const last = webViewModels[webViewModels.length - 1];
  if (!last) throw new Error('No WebView has been rendered');
  return last;
}

function defaultRenderLoading(): ReactElement {
  return (
    <View style={styles.loadingOrErrorView} testID="webview-library-loading">
      <ActivityIndicator />
    </View>
  );
}

function defaultRenderError(domain: string | undefined, code: number, description: string): ReactElement {
  return (
    <View style={styles.loadingOrErrorView} testID="webview-library-error">
      <Text style={styles.errorTextTitle}>Error loading page</Text>
      <Text style={styles.errorText}>{`Domain: ${domain}`}</Text>
      <Text style={styles.errorText}>{`Error Code: ${code}`}</Text>
      <Text style={styles.errorText}>{`Description: ${description}`}</Text>
    </View>
  );
}

function ModelWebView(props: LibraryProps, ref: ForwardedRef<unknown>) {
  const [view] = useState(() => {
    const config = { ...currentConfig() };
    const created = new NativeWebViewModel(config, config.platform === 'ios' ? iosRules : androidRules, props);
    webViewModels.push(created);
    return created;
  });
  const [, setVersion] = useState(0);

  useLayoutEffect(() => {
    view.onViewStateChange(() => setVersion((version) => version + 1));
  }, [view]);
  // After each commit, which is when the real component hands its props to the native view.
  useLayoutEffect(() => {
    view.commit(props);
  });
  useEffect(
    () => () => {
      view.mounted = false;
    },
    [view],
  );

  useImperativeHandle(
    ref,
    () => {
      const command = (name: string, run?: () => void) => () => {
        view.commands.push(name);
        if (run) view.schedule(run);
      };
      const handle: Record<string, unknown> = {
        injectJavaScript: (script: string) => {
          view.injected.push(script);
          if (!view.deadView) view.rules.injectJavaScript(view, script);
        },
        reload: () => view.reloadFromRef(),
        goBack: command('goBack', () => {
          if (!view.deadView) goBackOneEntry(view);
        }),
        goForward: command('goForward'),
        stopLoading: command('stopLoading'),
        requestFocus: command('requestFocus'),
        postMessage: command('postMessage'),
        clearCache: command('clearCache'),
      };
      // src/WebView.android.tsx:178-184: two commands iOS lacks.
      if (view.platform === 'android') {
        handle.clearFormData = command('clearFormData');
        handle.clearHistory = command('clearHistory');
      }
      return handle;
    },
    [view],
  );

  let otherView: ReactElement | null = null;
  if (view.viewState === 'LOADING') otherView = (props.renderLoading ?? defaultRenderLoading)();
  else if (view.viewState === 'ERROR') {
    const error = view.lastErrorEvent ?? {};
    otherView = (props.renderError ?? defaultRenderError)(
      typeof error.domain === 'string' ? error.domain : undefined,
      typeof error.code === 'number' ? error.code : 0,
      typeof error.description === 'string' ? error.description : '',
    );
  }

  return (
    <View style={[styles.container, props.containerStyle]}>
      <View testID={props.testID ?? 'native-web-view'} style={[styles.container, styles.webView, props.style]} />
      {otherView}
    </View>
  );
}

/** src/WebView.styles.ts */
const styles = StyleSheet.create({
  container: { flex: 1, overflow: 'hidden' },
  loadingOrErrorView: {
    position: 'absolute',
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
    height: '100%',
    width: '100%',
    backgroundColor: 'white',
  },
  errorText: { fontSize: 14, textAlign: 'center', marginBottom: 2 },
  errorTextTitle: { fontSize: 15, fontWeight: '500', marginBottom: 10 },
  webView: { backgroundColor: '#ffffff' },
});

const WebView = Object.assign(forwardRef(ModelWebView), {
  // src/WebView.android.tsx:334-336, src/WebView.ios.tsx:295.
  isFileUploadSupported: async () => true,
});
export { WebView };
export default WebView;
