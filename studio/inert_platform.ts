// A platform that does nothing, for running the home screen's own decisions outside an app (the
// URL tester): it remembers what the app asked the launcher, answers "can launch" as the preview
// host does, and never fires a timer, shows a dialog or touches a file.
import type { Platform } from '../src/platform/platform';

export interface LauncherCalls {
  canLaunch: string[];
  launched: string[];
  shared: string[];
}

export function inertPlatform(canLaunch: (url: string) => boolean): { platform: Platform; calls: LauncherCalls } {
  const calls: LauncherCalls = { canLaunch: [], launched: [], shared: [] };
  const never = () => new Promise<never>(() => undefined);
  const platform: Platform = {
    name: 'test',
    launcher: {
      canLaunch: async (url) => {
        calls.canLaunch.push(url);
        return canLaunch(url);
      },
      launchExternal: async (url) => {
        calls.launched.push(url);
        return true;
      },
    },
    share: {
      share: async (text) => {
        calls.shared.push(text);
      },
    },
    permissions: { request: async () => 'denied', storageStatus: async () => 'denied' },
    device: { sdkLevel: async () => 34 },
    screenshots: { preventScreenCapture: async () => undefined },
    deepLinks: { launchLink: async () => null, subscribe: () => undefined },
    files: {
      canPickDirectory: async () => false,
      pickDirectory: async () => null,
      saveFile: async () => null,
      createFile: never,
      downloadUrl: async () => null,
      openFile: async () => undefined,
    },
    assets: { read: never },
    console: { log: () => undefined, reportUnhandled: () => undefined },
    http: { get: never },
    preferences: { getText: async () => null, getInt: async () => null, setText: async () => undefined, setInt: async () => undefined },
    clock: {
      nowMs: () => Date.now(),
      nowMicros: () => Date.now() * 1000,
      delay: never,
      setTimer: () => ({ cancel: () => undefined }),
    },
    system: {
      setImmersiveMode: async () => undefined,
      setPreferredOrientation: async () => undefined,
      setStatusBarStyle: () => undefined,
      closeApp: () => undefined,
    },
    network: { isOnline: () => null, onMaybeBack: () => () => undefined, reaches: async () => false },
    ui: {
      showSnackBar: () => undefined,
      showDialog: () => ({ closed: never(), close: () => undefined }),
    },
  };
  return { platform, calls };
}
